/*
 * Draws a centred row of two texts, of which only the second takes a press and leads to
 * '/sign_up'.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../route_params';
import { colors, FONT_FAMILY } from '../theme';

/** "Ingin Mendaftar Sumbra? " with the link to registration. */
export function NoAccountText() {
  const navigation = useAppNavigation();
  return (
    <View style={styles.row}>
      <Text style={styles.text}>Ingin Mendaftar Sumbra? </Text>
      <Text style={[styles.text, styles.link]} accessibilityRole="link" onPress={() => navigation.navigate('/sign_up')}>
        Daftar
      </Text>
    </View>
  );
}

/**
 * `link` holds the colour alone: placed after `text` in the style array, it replaces the black and
 * keeps font and size.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  text: { fontFamily: FONT_FAMILY, fontSize: 16, color: colors.black },
  link: { color: colors.red },
});
