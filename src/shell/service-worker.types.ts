export type ServiceWorkerContract = {
  /**
   * Where the platform keeps the app's shell for opening without a network, starts that once
   * the page has loaded. Does nothing elsewhere.
   */
  registerServiceWorker(): void;
};
