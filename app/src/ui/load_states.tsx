// What a page shows while its records load, and when they could not be read.
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

export function Loading() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" accessibilityLabel="Carregando" />
    </View>
  );
}

/** The failure's text and a retry button. */
export function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <Text variant="bodyLarge" style={styles.centred}>
        {message}
      </Text>
      <Button mode="contained" style={styles.retry} onPress={onRetry}>
        Tentar novamente
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  retry: { marginTop: 16 },
});
