// What a full or failing disk raises: from Node's file calls and from SQLite.
const diskCodes = new Set(['ENOSPC', 'EDQUOT', 'EROFS', 'EIO']);
const sqliteDiskCode = /^SQLITE_(FULL|IOERR|CANTOPEN|READONLY)/;

/** The error's code when it says the disk is full, read-only or failing, else null. */
export function diskFaultCode(err: unknown): string | null {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  return diskCodes.has(code) || sqliteDiskCode.test(code) ? code : null;
}
