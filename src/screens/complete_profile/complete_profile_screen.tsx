import React from 'react';
import { View } from 'react-native';

// Not built yet: an empty page until its own work lands.
export function CompleteProfileScreen({ nik }: { nik: string }) {
  return <View testID="placeholder-complete-profile" accessibilityHint={nik} />;
}
