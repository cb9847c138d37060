import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import React, { useState, type ComponentProps } from 'react';
import { Platform, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { ActivityIndicator, ProgressBar } from 'react-native-paper';

import { loadedFraction } from '../../../components/report_card_texts';
import { Ba, fileUrl } from '../../../helper/a';
import { shownErrorText } from '../../../helper/errors';
import type { Pengguna } from '../../../models/aPengguna';
import { colors, FONT_FAMILY } from '../../../theme';
import { useMemberRecord } from './member_record';

const TEAL = '#008080';
/**
 * Takes the date's place in the field for each input formatTanggalLahir rejects, so the caller
 * gets a text to show and never an exception.
 */
export const INVALID_DATE = 'Tanggal tidak valid';

// Year, month and day joined by hyphens, then optionally a time of day (and a zone).
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}(?::\d{2}(?::\d{2}(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** "tanggal_lahir" as the member reads it: day-month-year without leading zeros. */
export function formatTanggalLahir(tanggalLahir: string): string {
  // The zero date has to be named or caught later, since its four, two and two digits do fit the
  // pattern below.
  if (tanggalLahir === '' || tanggalLahir === '0000-00-00') return INVALID_DATE;
  // The pattern is anchored at both ends, so a leading space or trailing letter is rejected. A
  // time of day is matched but not captured and no zone is applied: 2001-12-09T23:59:59 stays
  // 9-12-2001 wherever the device is.
  const m = ISO_DATE.exec(tanggalLahir);
  if (!m) return INVALID_DATE;
  // Number drops the leading zeros, so 1990-05-03 becomes 1990, 5 and 3 and is shown as 3-5-1990.
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // A day the calendar does not have (2001-02-30) is no date, not a day in the next month.
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls an excess over instead of failing: 2001-02-30 becomes 2 March, whose month
  // index 2 differs from the expected 1. The getters must be the UTC ones too, because local ones
  // could report the day before and reject a good date.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return INVALID_DATE;
  return `${day}-${month}-${year}`;
}

/**
 * Taken from the icon component's own props, so a misspelt icon name in FIELDS fails the type
 * check.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The fifteen fields of the tab, in their order, with the record member each shows. */
const FIELDS: { label: string; value: (record: Pengguna) => string; icon: IconName }[] = [
  { label: 'Nama Lengkap', value: (r) => r.nama_lengkap, icon: 'account-outline' },
  { label: 'Email', value: (r) => r.email, icon: 'email-outline' },
  { label: 'NIK', value: (r) => r.nik, icon: 'home-outline' },
  { label: 'Nomor Telepon', value: (r) => r.nomor_telphone, icon: 'phone-outline' },
  { label: 'Alamat', value: (r) => r.alamat, icon: 'home-outline' },
  { label: 'Tempat Lahir', value: (r) => r.tempat_lahir, icon: 'home-outline' },
  { label: 'Tanggal Lahir', value: (r) => formatTanggalLahir(r.tanggal_lahir), icon: 'calendar-blank-outline' },
  { label: 'Golongan Darah', value: (r) => r.golongan_darah, icon: 'home-outline' },
  { label: 'Status Kawin', value: (r) => r.status_kawin, icon: 'home-outline' },
  { label: 'Agama', value: (r) => r.agama, icon: 'home-outline' },
  { label: 'Pendidikan Terakhir', value: (r) => r.pendidikan_terakhir, icon: 'home-outline' },
  { label: 'Propinsi', value: (r) => r.nama_provinsi, icon: 'city-variant-outline' },
  { label: 'Kab / Kota', value: (r) => r.nama_kabkot, icon: 'map-outline' },
  { label: 'Kecamatan', value: (r) => r.nama_kecamatan, icon: 'city-variant-outline' },
  { label: 'Kel / Desa', value: (r) => r.nama_kelurahan_desa, icon: 'map-outline' },
];

/**
 * Receives typed text on the non-web platforms and drops it. The field's value keeps coming from
 * the record, so there is nothing to store.
 */
const ignoreTyping = () => {};

/**
 * How a field refuses typing yet stays focusable and selectable. The browser's read-only input
 * does exactly that. On Android a field that is not editable is disabled, so it could be neither
 * focused nor copied from: there it stays enabled without a keyboard, and any change is undone
 * because the field holds its value.
 */
const READ_ONLY: TextInputProps = Platform.select<TextInputProps>({
  web: { readOnly: true },
  default: { showSoftInputOnFocus: false, onChangeText: ignoreTyping, contextMenuHidden: false },
});

/** A field that shows a value and takes no typing. */
function _buildReadOnlyField(label: string, value: string, icon: IconName) {
  // The label serves as the React key and as part of the testID, so two entries of FIELDS must not
  // share one. It lies over the box's border and lets touches through, so a tap on it is not taken
  // from the field.
  return (
    <View key={label} style={styles.field}>
      <View style={styles.fieldBox}>
        <MaterialCommunityIcons name={icon} size={22} color={TEAL} style={styles.fieldIcon} />
        <TextInput value={value} {...READ_ONLY} style={styles.fieldInput} accessibilityLabel={label} testID={`profile-field-${label}`} />
      </View>
      <View pointerEvents="none" style={styles.fieldLabelWrap}>
        <Text style={styles.fieldLabel}>{label}</Text>
      </View>
    </View>
  );
}

/**
 * The byte counts exist only while loading. A total of 0 stands for a size not yet known.
 */
type KtpPhase = { kind: 'loading'; loaded: number; total: number } | { kind: 'loaded' } | { kind: 'failed' };

/**
 * Nothing leads out of 'failed': that phase removes the Image, and with it the callbacks that
 * could change the phase. Another attempt needs a new mount, which _buildKtpView forces through
 * the key when the name changes.
 */
function KtpImage({ name }: { name: string }) {
  const [phase, setPhase] = useState<KtpPhase>({ kind: 'loading', loaded: 0, total: 0 });
  // Undefined has two sources, a phase other than loading and a load without a usable total. The
  // JSX below tests the phase first, so there it means only the second and picks the spinner over
  // the bar.
  const fraction = phase.kind === 'loading' ? loadedFraction(phase.loaded, phase.total) : undefined;
  // The Image is mounted during loading as well, since it does the loading and reports it. The
  // progress is laid over it.
  return (
    <View style={styles.ktpBox} testID="profile-ktp-box">
      {phase.kind !== 'failed' ? (
        <Image
          source={{ uri: fileUrl(Ba.bPotoProfil, name) }}
          style={styles.ktpImage}
          contentFit="cover"
          onProgress={({ loaded, total }) => setPhase({ kind: 'loading', loaded, total })}
          onLoad={() => setPhase({ kind: 'loaded' })}
          onError={() => setPhase({ kind: 'failed' })}
          testID="profile-ktp-image"
          accessibilityLabel="KTP"
        />
      ) : (
        <Text style={styles.centred}>Error loading image</Text>
      )}
      {phase.kind === 'loading' ? (
        <View style={styles.ktpProgress} pointerEvents="none">
          {fraction === undefined ? (
            <ActivityIndicator color={TEAL} testID="profile-ktp-spinner" />
          ) : (
            <ProgressBar progress={fraction} color={TEAL} style={styles.ktpBar} testID="profile-ktp-progress" />
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * An empty name stops here, so no URL is built from the bare photo prefix.
 */
function _buildKtpView(fileKtp: string) {
  return (
    <View style={styles.ktp}>
      {/* A new name is a new image: its load starts over. */}
      {fileKtp === '' ? <Text style={styles.centred}>No KTP available</Text> : <KtpImage key={fileKtp} name={fileKtp} />}
    </View>
  );
}

/** The "Profile" tab: the member's personal data, read-only, and the identity-card photo. */
export function ProfileTabView() {
  const { state } = useMemberRecord({ subscribe: true });
  // Each case returns and there is no default, so a further kind of state needs its own case or
  // the tab draws nothing.
  switch (state.kind) {
    case 'waiting':
      return (
        <View style={styles.notice}>
          <ActivityIndicator color={colors.blue} testID="profile-tab-progress" />
        </View>
      );
    case 'failed':
      return (
        <View style={styles.notice}>
          <Text style={styles.centred}>{`Error: ${shownErrorText(state.error)}`}</Text>
        </View>
      );
    // Unlike a failure this text has no "Error: " prefix. The screen test expects the prefix for
    // an answer with an empty data list, so that answer arrives through the 'failed' case.
    case 'none':
      return (
        <View style={styles.notice}>
          <Text style={styles.centred}>No user data found</Text>
        </View>
      );
    case 'record':
      return (
        <ScrollView style={styles.scroll} contentContainerStyle={styles.column} nestedScrollEnabled testID="profile-tab-view">
          {FIELDS.map((field) => _buildReadOnlyField(field.label, field.value(state.record), field.icon))}
          {_buildKtpView(state.record.file_ktp)}
        </ScrollView>
      );
  }
}

/**
 * The field label sits on the box's top border: the box starts 8 below the field's top, and the
 * label, 16 high from 0, has its middle at 8. Its white background hides the border behind the
 * text, so changing one of these sizes means changing the others.
 */
const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centred: { fontFamily: FONT_FAMILY, fontSize: 14, color: colors.black, textAlign: 'center' },
  scroll: { flex: 1 },
  column: { padding: 16, alignItems: 'stretch' },
  field: { paddingTop: 8, marginBottom: 10 },
  fieldBox: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, borderColor: TEAL, borderWidth: 1, borderRadius: 10, paddingHorizontal: 10 },
  fieldIcon: { marginRight: 8 },
  fieldInput: { flex: 1, fontFamily: FONT_FAMILY, fontSize: 16, lineHeight: 19.2, paddingVertical: 15, color: colors.black, outlineStyle: 'none' } as object,
  fieldLabelWrap: { position: 'absolute', top: 0, left: 10 },
  fieldLabel: { fontFamily: FONT_FAMILY, fontSize: 12, lineHeight: 16, color: TEAL, backgroundColor: colors.white, paddingHorizontal: 4 },
  ktp: { alignItems: 'center' },
  ktpBox: { width: 300, height: 180, borderColor: TEAL, borderWidth: 2, borderRadius: 10, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  ktpImage: { width: '100%', height: '100%', borderRadius: 8 },
  ktpProgress: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  ktpBar: { width: 200 },
});
