/*
 * Draws the home page's header: a background picture with the member's photo, name, NIK and latest
 * status on top. The data comes from `useMemberLookup`, whose state decides between spinner,
 * error, notice and record. The header also writes the progress of its lookups to the console.
 */
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { storedFiles } from '../../../helper/api/files';
import { errorText, shownErrorText } from '../../../helper/errors';
import { debugLog } from '../../../helper/log';
import { colors, FONT_FAMILY } from '../../../theme';
import { useMemberLookup, type LookupEvents } from './member_lookup';

const background = require('../../../../assets/sumbra/5aa.png');
const FADED_WHITE = 'rgba(255, 255, 255, 0.7)';

/**
 * Only the header passes these events; the province row looks the member up without them. One
 * round of lookups thus leaves one set of lines, although two requests are made.
 */
const consoleLines: LookupEvents = {
  onStart: () => debugLog('Fetching user data...'),
  onDone: (state) => {
    // The console gets the full `errorText`, while the block draws `shownErrorText`. For a failed
    // connection the full text includes the requested address with the member's key, which must
    // stay off the screen.
    if (state.kind === 'failed') debugLog(`Error fetching user data: ${errorText(state.error)}`);
    else if (state.kind === 'none') debugLog('No user data found');
    else debugLog(`User data fetched successfully: ${state.record.nama_lengkap}`);
  },
};

function MemberBlock() {
  const lookup = useMemberLookup(consoleLines);
  // Covers the four kinds of `MemberLookup` without a default, so a new kind needs its own case
  // here and in the province row.
  switch (lookup.kind) {
    case 'waiting':
      return <ActivityIndicator color={colors.white} testID="header-home-progress" />;
    case 'failed':
      return <Text style={styles.notice}>{`Error: ${shownErrorText(lookup.error)}`}</Text>;
    case 'none':
      return <Text style={styles.notice}>No user data found</Text>;
    case 'record': {
      const { record } = lookup;
      return (
        <View style={styles.row} testID="header-home-member">
          {/* With no photo name the address ends in "/" and the avatar stays empty. */}
          <Image testID="header-home-avatar" source={{ uri: storedFiles.profilePhoto(record.file_foto) }} style={styles.avatar} contentFit="cover" accessibilityLabel="Foto profil" />
          <View style={styles.texts}>
            <Text style={styles.name}>{record.nama_lengkap}</Text>
            <Text style={styles.detail}>{record.nik}</Text>
            <Text style={styles.detail}>{record.latest_status}</Text>
          </View>
        </View>
      );
    }
  }
}

/** The greeting over the header picture: the member's photo, name, NIK and latest status. */
export function HeaderHome() {
  // Order matters: the picture fills the header absolutely and comes first, so the member block is
  // painted over it. It is decorative and therefore hidden from screen readers.
  return (
    <View style={styles.header} testID="header-home">
      <Image source={background} style={StyleSheet.absoluteFill} contentFit="cover" accessible={false} accessibilityLabel="" />
      <MemberBlock />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { width: '100%', height: 160, justifyContent: 'center', alignItems: 'flex-start', paddingHorizontal: 20 },
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 80, height: 80, borderRadius: 40, backgroundColor: 'rgba(255, 255, 255, 0.3)' },
  texts: { marginLeft: 16, alignItems: 'flex-start', flexShrink: 1 },
  name: { fontFamily: FONT_FAMILY, fontWeight: 'bold', fontSize: 16, color: colors.white, marginBottom: 5 },
  detail: { fontFamily: FONT_FAMILY, fontSize: 12, color: FADED_WHITE },
  notice: { fontFamily: FONT_FAMILY, fontSize: 14, color: colors.white },
});
