import { findSlot } from './slot';

/**
 * The two calls WatermelonDB's Node adapter makes on `fs`, over the databases this page loaded.
 * It deletes the file to reset a database whose schema version does not match, then opens the
 * path again and expects it empty.
 */

export function existsSync(path: string): boolean {
  return findSlot(path)?.exists ?? false;
}

export function unlinkSync(path: string): void {
  const slot = findSlot(path);
  if (!slot || !slot.exists) {
    throw Object.assign(new Error(`ENOENT: no such file or directory, unlink '${path}'`), {
      code: 'ENOENT',
      syscall: 'unlink',
      path,
    });
  }
  // Handles share this database: replacing it under an open transaction would break that transaction.
  if (slot.inTransaction()) {
    throw Object.assign(new Error(`EBUSY: resource busy or locked, unlink '${path}'`), {
      code: 'EBUSY',
      syscall: 'unlink',
      path,
    });
  }
  slot.replace(null);
  slot.exists = false;
  slot.keeper?.unlinked();
}

export default { existsSync, unlinkSync };
