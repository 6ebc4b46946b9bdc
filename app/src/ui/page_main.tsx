import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A page's content under its header: the main landmark that assistive technology jumps to. */
export function PageMain({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
