// The one column every page, dialog, menu and message of the application is drawn in. On a phone
// it is the whole screen; on a wider window it stays a readable width, centred, and the portal
// host inside it keeps dialogs and menus within it too.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { PAGE_BACKGROUND } from './theme';

/** The column's widest width, about that of a large phone held upright. */
export const COLUMN_MAX_WIDTH = 600;
/** Around the column on a wide window: a shade darker than the page, so the column reads as one. */
const WINDOW_BACKGROUND = '#E6EBE4';

export function PageColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.window}>
      <View style={styles.column}>
        <Portal.Host>{children}</Portal.Host>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: WINDOW_BACKGROUND },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, backgroundColor: PAGE_BACKGROUND },
});
