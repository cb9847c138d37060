import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SendStage } from '../helper/send_stage';
import { FONT_FAMILY, useAppTheme } from '../theme';

export const SENDING_TEXT = (percent: number) => `Mengirim… ${percent}%`;
export const WAITING_TEXT = 'Menunggu jawaban server…';
export const CHECKING_TEXT = 'Memeriksa apakah laporan sudah tersimpan…';

function caption(stage: SendStage): string {
  if (stage.stage === 'sending') return SENDING_TEXT(Math.floor(stage.share * 100));
  return stage.stage === 'waiting' ? WAITING_TEXT : CHECKING_TEXT;
}

/**
 * Under a form's send button while its send is on its way: how much of the body has left, then
 * that the reply is awaited. On a slow line a photo takes minutes; a member who sees it moving
 * waits, where one who sees nothing taps again.
 */
export function SendProgress({ stage, testID }: { stage: SendStage | undefined; testID: string }) {
  const { colors } = useAppTheme();
  if (!stage) return null;
  const share = stage.stage === 'sending' ? stage.share : 1;
  const text = caption(stage);
  return (
    <View style={styles.box} testID={testID} accessibilityRole="progressbar" accessibilityLabel={text} accessibilityValue={{ min: 0, max: 100, now: Math.floor(share * 100) }} accessibilityLiveRegion="polite">
      <View style={[styles.track, { backgroundColor: colors.surfaceVariant }]}>
        <View style={[styles.fill, { width: `${share * 100}%`, backgroundColor: colors.primary }]} />
      </View>
      <Text style={[styles.text, { color: colors.onSurfaceVariant }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 8 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4 },
  text: { fontFamily: FONT_FAMILY, fontSize: 12, marginTop: 4 },
});
