import React from 'react';
import { View } from 'react-native';

import type { IconName } from './assets';
import { SvgIcon } from './svg_icon';

/** The 16 by 16 icon at the end of a form field. */
export function CustomSurffixIcon({ svgIcon }: { svgIcon: IconName }) {
  return (
    <View style={{ paddingLeft: 8 }}>
      <SvgIcon name={svgIcon} size={16} color="#757575" />
    </View>
  );
}
