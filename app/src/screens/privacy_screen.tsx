import { Text } from 'react-native-paper';

export function PrivacyScreen() {
  return <Text>Privacidade do Tavirel</Text>;
}
