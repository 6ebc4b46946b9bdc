// A figure the user copies into another program: its label, its value and a button that copies
// it, and the state that says "Copiado." once the clipboard took it.
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';

import type { CopyText } from '../platform/clipboard';
import type { TransientMessage } from './snackbar';
import { BRAND_GREEN } from './theme';
import { useMounted } from './use_mounted';

export const COPIED = 'Copiado.';
export const COPY_FAILED = 'Não foi possível copiar.';

/** Copies a text and shows in `message` whether the clipboard took it. */
export function useCopy(
  copyText: CopyText,
  message: TransientMessage,
): (text: string) => Promise<void> {
  const mounted = useMounted();
  const { show } = message;
  return useCallback(
    async (text: string) => {
      const copied = await copyText(text);
      if (mounted()) show(copied ? COPIED : COPY_FAILED);
    },
    [copyText, mounted, show],
  );
}

export function CopyButton({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <Tooltip title={label}>
      <IconButton
        icon="content-copy"
        size={20}
        iconColor={BRAND_GREEN}
        accessibilityLabel={label}
        onPress={onPress}
        style={styles.copy}
      />
    </Tooltip>
  );
}

/** One figure: the label on the left, the value and, when it is copied, the button on the right. */
export function CopyLine({
  caption,
  label,
  value,
  copyLabel,
  copied,
  copy,
  strong = false,
}: {
  /** A small line above the label. */
  caption?: string;
  label: string;
  value: string;
  /** The copy button's name; no button without it. */
  copyLabel?: string;
  copied?: string;
  copy?(text: string): void;
  strong?: boolean;
}) {
  return (
    <View style={styles.line}>
      <View style={styles.lineLabel}>
        {caption ? (
          <Text variant="labelMedium" style={styles.caption}>
            {caption}
          </Text>
        ) : null}
        <Text variant="bodyMedium" style={strong && styles.strong}>
          {label}
        </Text>
      </View>
      <Text variant="bodyMedium" style={strong && styles.strong}>
        {value}
      </Text>
      {copyLabel !== undefined && copied !== undefined && copy ? (
        <CopyButton label={copyLabel} onPress={() => copy(copied)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strong: { fontWeight: 'bold' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 2 },
  lineLabel: { flex: 1, minWidth: 0 },
  caption: { color: '#4A5A52' },
  copy: { margin: 0 },
});
