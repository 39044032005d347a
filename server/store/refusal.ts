import { dirname } from 'node:path';

// The database refusing to be written (a read-only file or folder, a full disk) is a state of the
// machine, not a fault of a request: it is said once, in a line that tells how to mend it.

export type StoreRefusal = 'read-only' | 'full';

/** Whether an error is the store refusing writes, and which kind. */
export function storeRefusal(error: unknown): StoreRefusal | undefined {
  if (!(error instanceof Error)) return undefined;
  const code = (error as Error & { code?: unknown }).code;
  if (typeof code !== 'string' || !code.startsWith('SQLITE_')) return undefined;
  const text = `${code} ${error.message}`;
  if (/SQLITE_FULL|database or disk is full/.test(text)) return 'full';
  if (/SQLITE_READONLY|SQLITE_CANTOPEN|readonly database/.test(text)) return 'read-only';
  return undefined;
}

/** The line the log gets when the store at `path` refuses writes. */
export function refusalLine(path: string, refusal: StoreRefusal): string {
  return refusal === 'full'
    ? `[selvora] the disk holding ${path} is full: members can read, but nothing can be saved until space is freed.`
    : `[selvora] the database ${path} is read-only: members can read, but nothing can be saved; make the file and ` +
        `its folder ${dirname(path)} writable by this user (SQLite writes -wal and -shm files beside it).`;
}

/** The database could not be opened at all: what is wrong and how to mend it, in one line. */
export class DatabaseUnavailable extends Error {
  constructor(path: string, cause: unknown) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(
      `[selvora] cannot open the database ${path} (${reason}): make its folder ${dirname(path)} exist and be ` +
        'writable by this user (SQLite creates -wal and -shm files beside it), or start with another folder.',
    );
  }
}
