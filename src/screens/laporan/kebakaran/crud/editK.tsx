import React from 'react';
import { View } from 'react-native';

// Not built yet: an empty page until its own work lands.
export function EdiTK({ idx }: { idx: string }) {
  return <View testID="placeholder-edit-k" accessibilityHint={idx} />;
}
