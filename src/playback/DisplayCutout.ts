/** One display cut-out, its `diameter` in the units of the safe-area insets. */
export type CutoutRect = { diameter: number };

/**
 * The display's cut-outs. Neither React Native nor Expo reports a cut-out's size, and the
 * safe-area top inset already clears it, so no cut-out is known on any platform: the list is
 * empty and the tab shell counts a diameter of 0.
 */
export const DisplayCutout = {
  getRects(): Promise<CutoutRect[]> {
    return Promise.resolve([]);
  },
};
