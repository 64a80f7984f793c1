import { HeaderBackButton } from '@react-navigation/elements';
import { useIsFocused } from '@react-navigation/native';
import type { StackHeaderProps } from '@react-navigation/stack';
import { StyleSheet, Text, View } from 'react-native';

import { makeWidthNorm } from '../ui/norm';
import { FollowButton } from './FollowButton';
import { episodesTitle } from './items';
import type { ProgrammesRoutes } from './routes';

const norm = makeWidthNorm();

/** The "Episodes" header: back to the programmes, and the programme's tag with its hosts. */
export function EpisodesHeader({ navigation, route }: StackHeaderProps) {
  const { id, by } = route.params as ProgrammesRoutes['Episodes'];
  const shown = useIsFocused();
  return (
    <View style={styles.header} testID="episodes-header" aria-hidden={!shown}>
      <HeaderBackButton
        tintColor="#FFFFFF"
        displayMode="minimal"
        accessibilityLabel="Tillbaka till programmen"
        onPress={() => navigation.goBack()}
        style={styles.back}
        testID="episodes-back"
      />
      <Text style={styles.title} numberOfLines={2} accessibilityRole="header">
        {episodesTitle(id, by)}
      </Text>
      <FollowButton tag={id} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: norm(12),
    paddingRight: norm(12),
    paddingVertical: norm(8),
    backgroundColor: 'transparent',
  },
  back: {
    marginVertical: norm(3),
    marginLeft: 0,
    marginRight: norm(30),
    transform: [{ scale: norm(1) }],
  },
  title: { flex: 1, color: '#FFFFFF', fontSize: norm(20), fontWeight: '600' },
});
