import { useMutation } from '@tanstack/react-query';

import { useProvider } from '@/core/di/container_context';
import type { ExportRequest } from '@/features/export/domain/export_request';
import { exportRemoteDatasourceProvider } from './export_remote_datasource';

/** Exports the cards the list shows; resolves with the file's name. */
export function useExportCards() {
  const exporter = useProvider(exportRemoteDatasourceProvider);
  return useMutation({ mutationFn: (request: ExportRequest) => exporter.exportCards(request) });
}
