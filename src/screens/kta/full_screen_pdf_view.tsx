import React from 'react';
import { View } from 'react-native';

// Not built yet: an empty page until its own work lands.
export function FullScreenPdfView({ url }: { url: string }) {
  return <View testID="placeholder-pdf" accessibilityHint={url} />;
}
