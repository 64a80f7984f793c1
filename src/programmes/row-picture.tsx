import { StyleSheet } from 'react-native';

import type { Implements } from '../lib/platform';
import { Picture } from './Picture';
import type { RowPictureContract } from './row-picture.types';

export function RowPicture({ uri }: { uri: string }) {
  return <Picture uri={uri} style={StyleSheet.absoluteFill} />;
}

export type PlatformCheck = Implements<RowPictureContract, typeof import('./row-picture')>;
