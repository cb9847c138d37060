import React from 'react';
import { View } from 'react-native';

import { colors } from '../theme';
import type { IconName } from './assets';
import { SvgIcon } from './svg_icon';

/** The 16 by 16 icon at the end of a form field. */
export function CustomSurffixIcon({ svgIcon }: { svgIcon: IconName }) {
  return (
    <View style={{ paddingLeft: 8 }}>
      <SvgIcon name={svgIcon} size={16} color={colors.mediumGrey} />
    </View>
  );
}
