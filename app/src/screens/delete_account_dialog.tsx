import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Checkbox, Portal, Text, useTheme } from 'react-native-paper';

import { Dialog } from '../ui/dialog';
import { TextField } from '../ui/text_field';
import type { DeleteAccountAnswer } from './use_account_screen';

/** Asks for the password before the account is deleted; `onClose` gets no answer on cancel. */
export function DeleteAccountDialog({ onClose }: { onClose(answer?: DeleteAccountAnswer): void }) {
  const [password, setPassword] = useState('');
  const [clearLocal, setClearLocal] = useState(false);
  const { colors } = useTheme();
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose()}>
        <Dialog.Title>Excluir conta Tavirel?</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.column}>
            <Text style={styles.text}>
              A conta e todos os ativos e proventos sincronizados serão apagados da Hostinger. Esta
              ação não pode ser desfeita.
            </Text>
            <TextField
              label="Confirme sua senha"
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoComplete="current-password"
              textContentType="password"
              autoCapitalize="none"
              autoCorrect={false}
            />
            <Checkbox.Item
              label="Apagar também os dados deste celular"
              status={clearLocal ? 'checked' : 'unchecked'}
              onPress={() => setClearLocal(!clearLocal)}
              position="leading"
              mode="android"
              style={styles.check}
              labelStyle={styles.checkLabel}
            />
            <Text variant="bodySmall" style={styles.subtitle}>
              Inclui registros que nunca foram sincronizados.
            </Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={() => onClose()}>Cancelar</Button>
          <Button textColor={colors.error} onPress={() => onClose({ clearLocal, password })}>
            Excluir definitivamente
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 0 },
  column: { paddingHorizontal: 24, paddingTop: 8 },
  text: { marginBottom: 12 },
  check: { paddingHorizontal: 0 },
  checkLabel: { textAlign: 'left' },
  // Under the label, past the 36-wide check box.
  subtitle: { marginLeft: 36, marginTop: -8, marginBottom: 8 },
});
