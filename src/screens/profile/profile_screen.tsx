import React from 'react';
import { View } from 'react-native';

// Not built yet: an empty page until its own work lands.
export function ProfileScreen() {
  return <View testID="placeholder-profile" />;
}
