export type ListenerNameContract = {
  /** The name the listener's store is opened under on this platform. */
  defaultListenerName(): string;
};
