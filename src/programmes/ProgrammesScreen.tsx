import { View } from 'react-native';

// Placeholder until the programme browser lands in this folder.
export function ProgrammesScreen() {
  return <View style={{ flex: 1 }} />;
}
