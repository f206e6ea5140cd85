// File-system failures that say the disk or its permissions are at fault, not the request.
const FILE_CODES = new Set(['EACCES', 'EPERM', 'EROFS', 'ENOSPC', 'EDQUOT', 'EIO', 'ENOTDIR']);
// SQLite's result codes for a database it cannot write just now (extended codes share the prefix).
const SQLITE_CODES = /^SQLITE_(READONLY|IOERR|FULL|CANTOPEN|BUSY|LOCKED|PROTOCOL|PERM)/;
// PostgreSQL classes: connection failures, lack of resources, the server shutting down.
const POSTGRES_CLASS = /^(08|53|57P0[1-3])/;
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE']);

/** Whether a failure comes from storage that may work again by itself (answered 503). */
export function isStorageFault(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e instanceof Error && depth < 5; depth += 1) {
    // The S3 client's own time limit, and a bucket server failing on its side.
    if (e.name === 'TimeoutError') return true;
    const status = (e as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
    if (status !== undefined && status >= 500) return true;
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string') {
      if (e.name === 'SqliteError') return SQLITE_CODES.test(code);
      if (FILE_CODES.has(code) && 'syscall' in e) return true;
      if (NETWORK_CODES.has(code) || POSTGRES_CLASS.test(code))
        return 'severity' in e || 'syscall' in e;
    }
    e = e.cause;
  }
  return false;
}
