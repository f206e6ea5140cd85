import type { AxiosResponseHeaders, RawAxiosResponseHeaders } from 'axios';

function contentTypeOf(headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined) {
  const raw = headers ? (headers['content-type'] ?? headers['Content-Type']) : undefined;
  return typeof raw === 'string' ? raw.split(';')[0]!.trim().toLowerCase() : '';
}

export function isJsonContentType(type: string): boolean {
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

/**
 * JSON bodies are decoded as JSON (an empty one is no body); everything else stays text.
 * A JSON-labelled body that does not parse stays as its text so callers can still show it.
 */
export function decodeBody(
  data: unknown,
  headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined,
): unknown {
  if (typeof data !== 'string') return data;
  if (!isJsonContentType(contentTypeOf(headers))) return data;
  if (data.trim().length === 0) return null;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}
