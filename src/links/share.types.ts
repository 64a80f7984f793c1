/** How a share ended: handed to the system's share sheet, copied, given up by the listener, or not done. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** What sharing a place needs of the platform it runs on. */
export type ShareContract = {
  /** The whole address of `path` (from `pathOf`), as someone else can open it. */
  shareableAddress(path: string): string;
  /** Offers `address` to the listener's other apps, or copies it where nothing else can take it. */
  shareAddress(address: string, title: string): Promise<ShareOutcome>;
};
