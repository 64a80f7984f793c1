import type { FontSource } from 'expo-font';

export type FontsContract = {
  /**
   * The faces the root loads with `useFonts`, under the names the screens use ("FiraSans-300",
   * "FiraSans-400", "FiraSans-700"). A platform that declares its faces another way gives none
   * here: by the time the module has loaded, those names already draw in the face.
   */
  appFonts: Record<string, FontSource>;
};
