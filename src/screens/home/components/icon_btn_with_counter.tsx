import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { IconName } from '../../../components/assets';
import { SvgIcon } from '../../../components/svg_icon';
import { colors, FONT_FAMILY } from '../../../theme';

/** A round 46 by 46 button with a vector icon and, when `numOfitem` is not 0, a red counter. */
export function IconBtnWithCounter({ svgSrc, label, numOfitem = 0, press, testID }: { svgSrc: IconName; label: string; numOfitem?: number; press: () => void; testID?: string }) {
  return (
    <Pressable onPress={press} accessibilityRole="button" accessibilityLabel={numOfitem !== 0 ? `${label}, ${numOfitem}` : label} testID={testID} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
      {/* fire.svg and its kin carry their own colours. */}
      <SvgIcon name={svgSrc} size={22} />
      {numOfitem !== 0 ? (
        <View style={styles.counter} testID={testID ? `${testID}-counter` : undefined}>
          <Text style={styles.counterText}>{numOfitem}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 46, height: 46, borderRadius: 23, backgroundColor: 'rgba(151, 151, 151, 0.1)', alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(151, 151, 151, 0.3)' },
  counter: {
    position: 'absolute',
    top: -3,
    right: 0,
    minWidth: 16,
    // At least, not exactly: the count's text grows with the phone's font scale.
    minHeight: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    backgroundColor: '#FF4848',
    borderWidth: 1.5,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  counterText: { fontFamily: FONT_FAMILY, fontSize: 10, lineHeight: 12, color: colors.white, fontWeight: '600' },
});
