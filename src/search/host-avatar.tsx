import type { ImageStyle } from 'react-native';

import type { Implements } from '../lib/platform';
import { Picture } from '../programmes/Picture';
import type { HostAvatarContract } from './host-avatar.types';

export function HostAvatar({ uri, style }: { uri: string; style: ImageStyle }) {
  return <Picture uri={uri} style={style} />;
}

export type PlatformCheck = Implements<HostAvatarContract, typeof import('./host-avatar')>;
