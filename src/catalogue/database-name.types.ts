export type DatabaseNameContract = {
  /** The name the app's catalogue is opened under on this platform. */
  defaultDatabaseName(): string;
};
