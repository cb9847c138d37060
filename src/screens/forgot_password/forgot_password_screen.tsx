import React from 'react';
import { View } from 'react-native';

// Not built yet: an empty page until its own work lands.
export function ForgotPasswordScreen() {
  return <View testID="placeholder-forgot-password" />;
}
