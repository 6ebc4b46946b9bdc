// A line of outcome under a page's actions: an error in red, a notice in the brand green.
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { BRAND_GREEN } from './theme';

export interface Message {
  tone: 'error' | 'notice';
  text: string;
}

export function MessageText({ message }: { message: Message }) {
  const { colors } = useTheme();
  const color = message.tone === 'error' ? colors.error : BRAND_GREEN;
  return <Text style={[styles.message, { color }]}>{message.text}</Text>;
}

const styles = StyleSheet.create({
  message: { marginVertical: 8 },
});
