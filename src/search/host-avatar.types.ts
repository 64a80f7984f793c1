import type { ImageStyle } from 'react-native';

/** A host's picture in a result: decorative, its box filled, nothing said of it. */
export type HostAvatarContract = {
  HostAvatar(props: { uri: string; style: ImageStyle }): React.JSX.Element;
};
