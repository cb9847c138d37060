import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A picker row that a search can leave out without unmounting it: it then takes no room, and
 * TalkBack skips it (aria-hidden becomes no-hide-descendants).
 */
export function HideableRow({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  return (
    <View style={hidden ? styles.hidden : undefined} aria-hidden={hidden || undefined}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
