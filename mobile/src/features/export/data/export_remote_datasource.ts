import axios, { type AxiosInstance } from 'axios';

import { apiClientProvider } from '@/core/api/api_client';
import { Endpoints } from '@/core/api/endpoints';
import { deviceTimeZone } from '@/shared/format/device_time_zone';
import { provider } from '@/core/di/provider';
import { NetworkException, tryGet } from '@/core/errors/app_exception';
import {
  exportFileName,
  exportMimeTypes,
  exportParams,
  type ExportRequest,
} from '@/features/export/domain/export_request';
import { deliverExport, exportResponseType } from './export_delivery';

const defaultMessage = '내보내기에 실패했습니다.';

/** A refused export answers JSON, which arrives as bytes here; its "error" text is read out. */
async function errorTextOf(body: unknown): Promise<string | undefined> {
  let text: string | undefined;
  if (typeof Blob !== 'undefined' && body instanceof Blob) text = await body.text();
  else if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) {
    text = new TextDecoder().decode(body);
  } else return tryGet(body, 'error', 'string');
  try {
    return tryGet(JSON.parse(text), 'error', 'string');
  } catch {
    return undefined;
  }
}

/** Downloads the list's cards as a CSV or vCard file and hands it on (download or share sheet). */
export function exportRemoteDatasource(
  http: AxiosInstance,
  deliver: typeof deliverExport = deliverExport,
  now: () => Date = () => new Date(),
  // Dates in the file read in this zone; null leaves them as the server stores them (UTC).
  timeZone: () => string | null = () => null,
) {
  return {
    async exportCards(request: ExportRequest): Promise<string> {
      let body: unknown;
      try {
        const answer = await http.get<unknown>(Endpoints.cardExport, {
          params: { ...exportParams(request), ...timeZoneParam(timeZone()) },
          responseType: exportResponseType,
          // A large company's file takes a while to stream.
          timeout: 120_000,
        });
        body = answer.data;
      } catch (e) {
        if (!axios.isAxiosError(e)) throw e;
        throw new NetworkException((await errorTextOf(e.response?.data)) ?? defaultMessage);
      }
      const fileName = exportFileName(request.format, now());
      await deliver(body, fileName, exportMimeTypes[request.format]);
      return fileName;
    },
  };
}

function timeZoneParam(zone: string | null): Record<string, string> {
  return zone === null ? {} : { tz: zone };
}

export const exportRemoteDatasourceProvider = provider('exportRemoteDatasource', (c) =>
  exportRemoteDatasource(
    c.read(apiClientProvider).http,
    deliverExport,
    () => new Date(),
    deviceTimeZone,
  ),
);
