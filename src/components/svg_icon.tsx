import { Image } from 'expo-image';
import React from 'react';

import { icons, type IconName } from './assets';

/**
 * One of the app's vector icons, square, optionally recoloured. Drawn beside a label or inside a
 * control that names itself, so the reader passes over it (on the web an empty `alt`).
 */
export function SvgIcon({ name, size, color, testID }: { name: IconName; size: number; color?: string; testID?: string }) {
  return <Image source={icons[name]} style={{ width: size, height: size }} tintColor={color} contentFit="contain" testID={testID} accessible={false} accessibilityLabel="" />;
}
