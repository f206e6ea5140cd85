export type ExportFormat = 'csv' | 'vcf';

/** Which cards go into the file: the list's own search, filter and order. */
export interface ExportRequest {
  readonly format: ExportFormat;
  readonly sort: string;
  readonly favoritesOnly: boolean;
  readonly query: string;
  /** Only cards with this tag; empty or absent for every card. */
  readonly tag?: string;
  /** Only the cards the signed-in user scanned. */
  readonly mine?: boolean;
  /** Only these cards (a selection on the list); the filters above still order them. */
  readonly ids?: readonly number[];
}

/** The list's parameters as the export sends them: only what differs from the defaults. */
export function exportParams(request: ExportRequest): Record<string, string> {
  const params: Record<string, string> = { format: request.format };
  if (request.query.trim() !== '') params.q = request.query;
  if (request.sort !== 'newest') params.sort = request.sort;
  if (request.favoritesOnly) params.favorites = 'only';
  if (request.tag) params.tag = request.tag;
  if (request.mine) params.mine = 'true';
  if (request.ids !== undefined) params.ids = request.ids.join(',');
  return params;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "명함_20261220.csv": the day the file was made, in the device's time zone. */
export function exportFileName(format: ExportFormat, now: Date): string {
  return `명함_${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}.${format}`;
}

export const exportMimeTypes: Record<ExportFormat, string> = {
  csv: 'text/csv',
  vcf: 'text/vcard',
};
