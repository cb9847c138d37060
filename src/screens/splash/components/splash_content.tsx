/*
 * Draws a single onboarding page from the text, picture and size its caller passes: fixed headings
 * on top, the picture at the bottom, and the text floating between two equal flexible spaces.
 */
import { Image, type ImageSource } from 'expo-image';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, FONT_FAMILY } from '../../../theme';

/** One onboarding page. */
export function SplashContent({ text, image, width, height }: { text: string; image: ImageSource | number; width: number; height?: number }) {
  // Width and height come after `styles.page`, so the caller's size applies. The two flexible
  // spaces halve what the fixed items leave: 120 points over gives 60 above the text and 60 below.
  // Without a height there may be nothing to share.
  return (
    <View style={[styles.page, { width, height }]} testID="splash-page">
      <View style={{ height: 50 }} />
      <Text style={styles.heading}>Daftar & Login</Text>
      <Text style={styles.brand}>SUMBRA</Text>
      <View style={styles.flex} />
      <Text style={styles.text}>{text}</Text>
      <View style={styles.flex} />
      <Image source={image} style={styles.image} contentFit="contain" accessible={false} accessibilityLabel="" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  heading: { color: colors.white, fontSize: 28, fontWeight: 'bold', fontFamily: FONT_FAMILY },
  brand: { color: colors.white, fontSize: 25, fontWeight: 'bold', fontFamily: FONT_FAMILY },
  flex: { flex: 1 },
  text: { color: colors.white, fontSize: 14, textAlign: 'center', maxWidth: 300, fontFamily: FONT_FAMILY },
  image: { height: 320, width: 210 },
});
