import React from 'react';
import { View } from 'react-native';

// Not built yet: an empty page until its own work lands.
export function DetailKebakaran({ idx }: { idx: string }) {
  return <View testID="placeholder-detail" accessibilityHint={idx} />;
}
