import React, { useState } from 'react';
// React Native's own image: the sign-in page draws only bundled pictures, and expo-image would
// add its whole web renderer to the JavaScript that page downloads first.
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { SvgIcon } from './svg_icon';

/** A 120 by 120 square showing an image, with an error mark in its place if it cannot be loaded. */
export function HeaderCard({ image, label, onTap, testID }: { image: ImageSourcePropType; label: string; onTap?: () => void; testID?: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <Pressable onPress={onTap} style={styles.card} testID={testID} accessibilityRole={onTap ? 'button' : 'image'} accessibilityLabel={label}>
      {failed ? (
        <View style={styles.fallback}>
          <SvgIcon name="error" size={32} />
        </View>
      ) : (
        <Image source={image} style={styles.image} resizeMode="cover" onError={() => setFailed(true)} accessible={false} accessibilityLabel="" />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { width: 120, height: 120, marginHorizontal: 8 },
  image: { width: 120, height: 120 },
  fallback: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
