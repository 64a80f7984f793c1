export type NavBar = {
  /** Whether the system's navigation bar is on screen; undefined until known, or where none is. */
  onScreen: boolean | undefined;
  /** The bottom inset, as it was when the answer was asked for. */
  bottom: number;
};

export type NavBarContract = {
  /**
   * The system navigation bar under the app: asked of the engine when first drawn and again
   * whenever the bottom inset changes; a question that fails leaves the last answer.
   */
  useNavBar(): NavBar;
};
