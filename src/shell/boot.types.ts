export type BootContract = {
  /** Registers the root view; resolves once the catalogue store can answer (or has failed to open). */
  boot(): Promise<void>;
};
