/** What keeps a view out of the screen reader's and the keyboard's way. */
export type ReachProps = {
  'aria-hidden'?: boolean;
  importantForAccessibility?: 'auto' | 'no-hide-descendants';
  inert?: boolean;
};

export type ReachContract = {
  /**
   * The properties of a view that take all it holds out of the accessibility tree and the
   * keyboard's order while it is not `reachable`, and give it back when it is: a tab page out of
   * view, or a screen under another in its stack.
   */
  reachProps(reachable: boolean): ReachProps;
};
