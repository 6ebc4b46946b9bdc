// The pop-up menu of a title bar's overflow button. It opens at the top right, under the title
// bar, where that button always is, so it needs no measuring of its anchor (which the toolkit's
// own menu does again on every redraw, and on the web never finishes while the page redraws).
import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, Portal, Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { holdFocus } from '../platform/focus_scope';
import { useEscapeKey } from './use_escape_key';

const TITLE_BAR_HEIGHT = 64;
const MENU_ID = 'overflow-menu';

export interface OverflowEntry<T extends string> {
  value: T;
  title: string;
  icon: string;
}

export function OverflowMenu<T extends string>({
  visible,
  entries,
  onSelect,
  onDismiss,
}: {
  visible: boolean;
  entries: readonly OverflowEntry<T>[];
  onSelect(value: T): void;
  onDismiss(): void;
}): ReactNode {
  const insets = useSafeAreaInsets();
  useEscapeKey(onDismiss, visible);
  // On a keyboard the focus goes to the first entry, the arrows move it, and it returns to the
  // menu button when the menu closes.
  useEffect(
    () => (visible ? holdFocus({ root: MENU_ID, start: 'entry', arrows: true }) : undefined),
    [visible],
  );
  if (!visible) return null;
  return (
    <Portal>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityLabel="Fechar menu"
        onPress={onDismiss}
      />
      <View
        style={[styles.anchor, { top: insets.top + TITLE_BAR_HEIGHT - 8 }]}
        pointerEvents="box-none"
      >
        <Surface elevation={2} style={styles.menu} accessibilityRole="menu" testID={MENU_ID}>
          {entries.map((entry) => (
            <Menu.Item
              key={entry.value}
              leadingIcon={entry.icon}
              title={entry.title}
              onPress={() => onSelect(entry.value)}
            />
          ))}
        </Surface>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'absolute', right: 8 },
  menu: { borderRadius: 4, paddingVertical: 8, minWidth: 200 },
});
