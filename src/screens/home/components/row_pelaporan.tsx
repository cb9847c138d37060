/*
 * Shows the member's province beside a text link and a fire button, which both open a new shell.
 * It runs a member lookup of its own, so it can still be waiting, or fail, while the header
 * already shows its record. Until a record arrives, a spinner or a notice takes the row's place.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { shownErrorText } from '../../../helper/errors';
import { useAppNavigation } from '../../../route_params';
import { colors, FONT_FAMILY } from '../../../theme';
import { IconBtnWithCounter } from './icon_btn_with_counter';
import { useMemberLookup } from './member_lookup';

/** The member's province, with two ways to open a new shell on its home page. */
export function RowPelaporan() {
  const navigation = useAppNavigation();
  const lookup = useMemberLookup();
  // `push` adds a further "/" on every press, even when one is already on top, so back leads
  // through the shells one at a time. `navigate` could reuse the current one instead.
  const openShell = () => navigation.push('/');

  // Only the inner content changes with the state. The surrounding block stays, and its minimum
  // height of 46 equals that of the fire button, so a one-line notice does not make the row lower.
  let content: React.ReactNode;
  switch (lookup.kind) {
    case 'waiting':
      content = <ActivityIndicator color={colors.blue} testID="row-pelaporan-progress" />;
      break;
    case 'failed':
      content = <Text style={styles.notice}>{`Error: ${shownErrorText(lookup.error)}`}</Text>;
      break;
    case 'none':
      content = <Text style={styles.notice}>Data pengguna tidak ditemukan.</Text>;
      break;
    case 'record':
      // The count is fixed at 0, for which the button draws no red counter and keeps its plain
      // spoken label.
      content = (
        <View style={styles.row}>
          <Text style={styles.province} testID="row-pelaporan-province">
            {lookup.record.nama_provinsi}
          </Text>
          <View style={styles.end}>
            <Pressable onPress={openShell} accessibilityRole="button" testID="lihat-laporan" style={({ pressed }) => [styles.link, pressed && styles.pressed]}>
              <Text style={styles.linkText}>Lihat Laporan</Text>
            </Pressable>
            <View style={styles.gap} />
            <IconBtnWithCounter svgSrc="fire" label="Laporan Kebakaran" numOfitem={0} press={openShell} testID="row-pelaporan-fire" />
          </View>
        </View>
      );
  }
  return (
    <View style={styles.block} testID="row-pelaporan">
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20, minHeight: 46 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', alignSelf: 'stretch' },
  province: { fontFamily: FONT_FAMILY, fontWeight: 'bold', fontSize: 12, color: colors.black, flexShrink: 1 },
  end: { flexDirection: 'row', alignItems: 'center' },
  link: { paddingHorizontal: 8, paddingVertical: 8, borderRadius: 20 },
  pressed: { backgroundColor: 'rgba(43, 136, 241, 0.1)' },
  // The deeper of the two blues: the lighter one is too faint on white for text this small.
  linkText: { fontFamily: FONT_FAMILY, fontWeight: 'bold', fontSize: 12, color: colors.deepBlue },
  gap: { width: 3 },
  notice: { fontFamily: FONT_FAMILY, fontSize: 14, color: colors.black, textAlign: 'center' },
});
