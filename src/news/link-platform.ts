import { Alert, Linking } from 'react-native';

import type { Implements } from '../lib/platform';
import type { LinkPlatformContract } from './link-platform.types';

/** Android: the system knows which apps are installed and which links they take. */
export function canOpenApp(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

export function showAlert(title: string, message: string): void {
  Alert.alert(title, message);
}

export type PlatformCheck = Implements<LinkPlatformContract, typeof import('./link-platform')>;
