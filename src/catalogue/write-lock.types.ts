export type WriteLockContract = {
  /**
   * Runs `work` while no other process writes the catalogue opened under `name` (the name given
   * to `openCatalogue`), and resolves or rejects as `work` does. A caller that finds the lock
   * taken waits for it; it never gives up.
   */
  withWriteLock<T>(name: string, work: () => Promise<T>): Promise<T>;
};
