import React from 'react';
import { Image } from 'react-native';

import { icons, type IconName } from './assets';

/**
 * As svg_icon.tsx draws it, through React Native's image, which a browser can draw SVG with and
 * which recolours it with the same flood filter: the sign-in page draws these icons, and expo-image
 * would add its whole web renderer to the JavaScript that page downloads first. (The phone's
 * React Native image draws no SVG, so the phone keeps expo-image.)
 */
export function SvgIcon({ name, size, color, testID }: { name: IconName; size: number; color?: string; testID?: string }) {
  return <Image source={icons[name]} style={{ width: size, height: size }} tintColor={color} resizeMode="contain" testID={testID} accessible={false} accessibilityLabel="" />;
}
