import { Text } from 'react-native-paper';

export function VersionsScreen() {
  return <Text>Versões e novidades</Text>;
}
