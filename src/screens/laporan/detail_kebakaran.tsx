/*
 * Shows one fire report, looked up by its key when the screen mounts. The outcome of the lookup
 * becomes one state object of report data, optional coordinates and a loading flag, and the parts
 * below the app bar draw from it without fetching data themselves. A failure ends the spinner and
 * leaves the defaults or the part already read, while a reply that there is no such report leaves
 * it turning. The directions button builds a link from the coordinates and hands it to the
 * launcher, reporting problems in a snack bar.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Divider } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MapView } from '../../components/map_view/map_view';
import { BackAction } from '../../components/quiet_icon';
import { snackBarColors, useSnackBar } from '../../components/snack_bar';
import { storedFiles } from '../../helper/api/files';
import { findReport, readForDetail, type ReportDetail } from '../../helper/api/reports';
import { errorText } from '../../helper/errors';
import { debugLog } from '../../helper/log';
import { shortestDecimal } from '../../helper/numbers';
import { useMounted } from '../../helper/use_mounted';
import { useRequest } from '../../helper/use_request';
import type { JsonObject } from '../../models/json';
import { useServices } from '../../platform/services';
import { colors, FONT_FAMILY } from '../../theme';

const LABEL_GREY = '#989090';

/**
 * Kept in one object so that data, coordinates and spinner change in the same render. A coordinate
 * may be undefined even when data is full.
 */
type DetailState = ReportDetail & { loading: boolean };

/** A member of the report as text; undefined when missing (or not something text can show). */
function textOf(data: JsonObject, key: string): string | undefined {
  const value = data[key];
  // An empty string is returned as it is, not as missing, so a caller's ?? fallback does not
  // replace it.
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** Said when the lookup failed and the screen shows the report's defaults in its place. */
const NOT_LOADED = 'Gagal memuat laporan';

/**
 * Latitude comes first: -6.2 and 106.816666 end as destination=-6.2,106.816666. The numbers need a
 * decimal point, since the comma separates the two.
 */
export function directionsUrl(latitude: number, longitude: number): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${shortestDecimal(latitude)},${shortestDecimal(longitude)}`;
}

/** One report in full, fetched by its key: map, header with directions, details, description and photo. */
export function DetailKebakaran({ idx }: { idx: string }) {
  const navigation = useNavigation();
  const { launcher } = useServices();
  const showSnackBar = useSnackBar();
  // For the launcher's answer, which is no request: a screen gone by then shows no snack bar.
  const mounted = useMounted();
  const request = useRequest();
  // Loading from the first render, so the defaults do not flash up before the lookup has ended.
  const [state, setState] = useState<DetailState>({ data: {}, loading: true });

  useEffect(() => {
    // The default card alone reads as a report with no title; the bar says none could be loaded.
    const showNotLoaded = () => showSnackBar({ text: NOT_LOADED, color: snackBarColors.error });
    // Runs again when idx changes. The promise is not awaited, as an effect callback cannot be
    // async; the outcomes are dealt with in the second callback. The signal lets the request be
    // cancelled when the screen closes.
    void request.run(
      (signal) => findReport(idx, readForDetail, { signal }),
      (result) => {
        // Each case but "declined" sets loading to false. setState replaces the whole object, so
        // coordinates absent from the new value are gone, and the map with them.
        switch (result.kind) {
          case 'ok':
            setState({ ...result.value, loading: false });
            return;
          case 'unreadable': {
            // After an error the screen shows exactly what was read before it.
            debugLog(`Error: ${errorText(result.error)}`);
            // A report whose longitude is an object arrives with its data and latitude but no
            // longitude, so its fields are shown without a map. When nothing could be read, the
            // empty data gives the defaults.
            const read = result.partial ?? { data: {} };
            setState({ ...read, loading: false });
            // A report read up to a bad coordinate is on screen, only its map is missing.
            if (Object.keys(read.data).length === 0) showNotLoaded();
            return;
          }
          case 'unreachable':
            debugLog(`Error: ${errorText(result.error)}`);
            setState({ data: {}, loading: false });
            showNotLoaded();
            return;
          case 'refused':
            // A status other than 200 (a proxy's 502, a server that failed) is no answer about the
            // report: an endless spinner would hide that it failed.
            debugLog(`Error: ${result.reason}`);
            setState({ data: {}, loading: false });
            showNotLoaded();
            return;
          case 'declined':
            // The server says it holds no such report: the screen stays loading, with no error.
            return;
        }
      },
    );
  }, [request, idx, showSnackBar]);

  // mounted is read when the message is due, not when the button was pressed, because the launcher
  // may answer after the screen has closed.
  const showError = (text: string) => {
    if (mounted.current) showSnackBar({ text, color: snackBarColors.error });
  };

  const { latitude, longitude } = state;
  const goToLocation = async () => {
    // Compared with undefined because 0 is a valid coordinate: a truthiness test would refuse a
    // place on the equator.
    if (latitude === undefined || longitude === undefined) {
      showError('Koordinat lokasi tidak tersedia');
      return;
    }
    const url = directionsUrl(latitude, longitude);
    try {
      // Both calls sit in the try, so a failure of either ends in the message below. The press
      // handler ignores the returned promise, and an error let through would become an unhandled
      // rejection.
      if (await launcher.canOpen(url)) await launcher.open(url);
      else showError('Tidak dapat membuka aplikasi peta atau browser');
    } catch (error) {
      showError(`Gagal membuka peta: ${errorText(error)}`);
    }
  };

  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID="detail-kebakaran">
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        <BackAction onPress={() => navigation.goBack()} color={colors.white} testID="detail-back" />
        <Appbar.Content title="Detail Kebakaran" titleStyle={styles.appBarTitle} />
      </Appbar.Header>
      {state.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.blue} testID="detail-loading" />
        </View>
      ) : (
        <ScrollView testID="detail-content">
          {latitude !== undefined && longitude !== undefined ? <MapView latitude={latitude} longitude={longitude} /> : null}
          <Header data={state.data} onDirections={goToLocation} />
          <DetailsCard data={state.data} />
          <Description data={state.data} />
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * The fallbacks use ??, so a missing title reads "Tidak Ada Judul" while an empty one stays blank.
 * The button is shown with or without coordinates; the handler passed in deals with their absence.
 */
function Header({ data, onDirections }: { data: JsonObject; onDirections: () => void }) {
  return (
    <View style={styles.header}>
      <Text style={styles.title} testID="detail-title">
        {textOf(data, 'nama_kejadian') ?? 'Tidak Ada Judul'}
      </Text>
      <Text style={styles.headerLine}>{`Status : ${textOf(data, 'latest_status') ?? '-'}`}</Text>
      <Text style={styles.headerLine}>{`Waktu Kejadian: ${textOf(data, 'waktu_kejadian') ?? '-'}`}</Text>
      <Pressable accessibilityRole="button" onPress={onDirections} style={({ pressed }) => [styles.directions, pressed && styles.pressed]} testID="detail-directions">
        <MaterialIcons name="directions" size={20} color={colors.blue} />
        <Text style={styles.directionsText}>Pergi ke Lokasi</Text>
      </Pressable>
    </View>
  );
}

/**
 * With always set, the row stays and a missing value reads "-"; without it, the row appears only
 * for a non-empty value.
 */
type Row = { label: string; key: string; always: boolean };

/**
 * The order here is the order on screen. Labels double as React keys and test IDs, so each must be
 * unique.
 */
const ROWS: readonly Row[] = [
  { label: 'Provinsi', key: 'nama_provinsi', always: false },
  { label: 'Kabupaten/Kota', key: 'nama_kabkot', always: false },
  { label: 'Lokasi Kebakaran', key: 'nama_lokasi_kebakaran', always: true },
  { label: 'Alamat Lengkap', key: 'alamat', always: true },
  { label: 'Wilayah', key: 'google_address', always: false },
  { label: 'Tipologi Kebakaran', key: 'nama_tipologi', always: true },
  { label: 'Nama Pengadu', key: 'nama_pengadu', always: true },
  { label: 'Telepon Pengadu', key: 'telp_pengadu', always: true },
  { label: 'Status Pengadu', key: 'status_pengadu', always: true },
];

function DetailsCard({ data }: { data: JsonObject }) {
  // flatMap lets an entry yield one row or none. From { alamat: '', nama_provinsi: '' } come an
  // "Alamat Lengkap" row with empty text and no "Provinsi" row: ?? keeps the empty string, the
  // truthiness test drops it.
  const rows = ROWS.flatMap(({ label, key, always }) => {
    const value = textOf(data, key);
    if (always) return [{ label, value: value ?? '-' }];
    return value ? [{ label, value }] : [];
  });
  return (
    <View style={[styles.card, styles.detailsCard]} testID="detail-card">
      {rows.map(({ label, value }) => (
        <View key={label} testID={`detail-row-${label}`}>
          <Text style={styles.label} testID="detail-label">
            {label}
          </Text>
          <Text style={styles.value} testID="detail-value">
            {value}
          </Text>
          <Divider style={styles.divider} />
        </View>
      ))}
    </View>
  );
}

function Description({ data }: { data: JsonObject }) {
  const keterangan = textOf(data, 'keterangan');
  // A missing or empty description takes the photo card away as well, even if a photo name was
  // sent.
  if (!keterangan) return null;
  // The report holds only a file name, from which storedFiles makes the image's address. The photo
  // is shrunk to fit its 200-high box but not enlarged.
  const foto = textOf(data, 'foto_kejadian');
  return (
    <View style={styles.extra}>
      <View style={[styles.card, styles.smallCard]} testID="detail-description">
        <Text style={styles.descriptionTitle}>Keterangan</Text>
        <Text style={styles.description}>{keterangan}</Text>
      </View>
      <View style={[styles.card, styles.smallCard, styles.photoCard]} testID="detail-photo-card">
        {/* An empty name points at no file: the card stays empty, as for a missing one. */}
        {foto ? (
          <Image source={{ uri: storedFiles.reportPhoto(foto) }} style={styles.photo} contentFit="scale-down" testID="detail-photo" accessibilityLabel="Foto kejadian" />
        ) : null}
      </View>
    </View>
  );
}

/**
 * In a style array later entries win, so photoCard has to follow smallCard for its zero padding to
 * take effect. Its hidden overflow clips the photo to the card's rounded corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  appBar: { backgroundColor: colors.blue, elevation: 0 },
  appBarTitle: { color: colors.white, fontFamily: FONT_FAMILY, fontWeight: 'bold', fontSize: 14 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { backgroundColor: colors.blue, alignItems: 'center', paddingHorizontal: 16, paddingVertical: 16 },
  // Stretched to the panel, not centred at their own width: a browser sizes a centred text to its
  // longest word, so one long unbroken word would overflow both edges instead of wrapping.
  title: { alignSelf: 'stretch', color: colors.white, fontFamily: FONT_FAMILY, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  headerLine: { alignSelf: 'stretch', color: colors.white, fontFamily: FONT_FAMILY, fontSize: 14, textAlign: 'center', marginTop: 8 },
  directions: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginTop: 12,
  },
  pressed: { opacity: 0.85 },
  directionsText: { color: colors.blue, fontFamily: FONT_FAMILY, fontSize: 14, marginLeft: 8 },
  card: {
    backgroundColor: colors.white,
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  detailsCard: { borderRadius: 12, margin: 16, paddingHorizontal: 16, paddingTop: 12 },
  label: { color: LABEL_GREY, fontFamily: FONT_FAMILY, fontSize: 14, fontWeight: '600' },
  value: { color: colors.black, fontFamily: FONT_FAMILY, fontSize: 12, marginTop: 4 },
  divider: { marginVertical: 10 },
  extra: { paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
  smallCard: { borderRadius: 8, padding: 16 },
  descriptionTitle: { color: LABEL_GREY, fontFamily: FONT_FAMILY, fontSize: 14, fontWeight: 'bold' },
  description: { fontFamily: FONT_FAMILY, fontSize: 12, lineHeight: 18, color: colors.black, marginTop: 8 },
  photoCard: { padding: 0, overflow: 'hidden', minHeight: 0 },
  photo: { width: '100%', height: 200 },
});
