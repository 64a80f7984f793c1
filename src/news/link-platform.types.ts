export type LinkPlatformContract = {
  /**
   * Whether the phone says it can open `url` (a link into another app). Where there are no
   * apps to prefer, it answers no without asking, so the web link is opened.
   */
  canOpenApp(url: string): Promise<boolean>;
  /** Hands `url` to whatever opens it; fails when nothing does. */
  openUrl(url: string): Promise<void>;
  /** A message the listener must dismiss. */
  showAlert(title: string, message: string): void;
};
