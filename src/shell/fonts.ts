import { useFonts } from 'expo-font';

// One import per face so the bundle carries only the three faces the screens name.
import { FiraSans_300Light } from '@expo-google-fonts/fira-sans/300Light';
import { FiraSans_400Regular } from '@expo-google-fonts/fira-sans/400Regular';
import { FiraSans_700Bold } from '@expo-google-fonts/fira-sans/700Bold';

import type { FontsContract } from './fonts.types';
import type { Implements } from '../lib/platform';

/** The faces under the names the screens use. */
const appFonts = {
  'FiraSans-300': FiraSans_300Light,
  'FiraSans-400': FiraSans_400Regular,
  'FiraSans-700': FiraSans_700Bold,
};

export function useAppFonts(): void {
  useFonts(appFonts);
}

export type PlatformCheck = Implements<FontsContract, typeof import('./fonts')>;
