export type BootContract = {
  /** Registers the root view once what it needs at its first render is ready. */
  boot(): Promise<void>;
};
