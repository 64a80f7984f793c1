export type LeavingContract = {
  /**
   * Calls `listener` each time the app may stop running without notice: sent to the background
   * on a phone, a page hidden or left in a browser. Gives back its remover.
   */
  onLeaving(listener: () => void): () => void;
};
