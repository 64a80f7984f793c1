import Constants from 'expo-constants';

/**
 * Whether this Android build carries the station's Firebase files. The app config sets the flag
 * at build time when google-services.json is present; without it nothing touches Firebase.
 */
export function isFirebaseConfigured(): boolean {
  return Constants.expoConfig?.extra?.firebaseConfigured === true;
}
