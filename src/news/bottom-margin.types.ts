export type BottomMarginContract = {
  /**
   * The space kept free below the contact screen's buttons, where the audio banner lies over
   * the screen: `base` at first, and with the system's navigation bar on screen the bottom
   * inset less `overlap` added to it. Worked out again when the bottom inset changes.
   */
  useBottomMargin(base: number, overlap: number): number;
};
