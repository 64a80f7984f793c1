export type FontsContract = {
  /**
   * Called by the root: makes the names the screens use ("FiraSans-300", "FiraSans-400",
   * "FiraSans-700") draw in their faces. A platform that declares its faces another way does
   * nothing here: by the time the module has loaded, those names already draw in the face.
   */
  useAppFonts: () => void;
};
