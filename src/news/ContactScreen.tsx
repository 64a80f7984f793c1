import type { MaterialTopTabNavigationProp } from '@react-navigation/material-top-tabs';
import { View } from 'react-native';

import type { TabRoutes } from '../app/MyTabs';

export type ContactScreenProps = { navigation: MaterialTopTabNavigationProp<TabRoutes, 'Contact'> };

// Placeholder until the contact screen lands in this folder.
export function ContactScreen(_props: ContactScreenProps) {
  return <View style={{ flex: 1 }} />;
}
