/**
 * What the report forms share beyond the form pieces: the opening, the page around their
 * fields, the photo buttons, the closing fields of their requests and the send itself, one at a time.
 *
 *   const { _nik, namaPengadu, setNamaPengadu, telpPengadu, setTelpPengadu, place } = useReportOpening();
 *   const { busy, submit } = useReportSend(endpoint('/b/tambah/laporan'), { success: '…', failure: '…' });
 *   const _submitData = () => submit(() => (requiredFilled ? { fields, photo } : undefined));
 *   <ReportFormPage title="…" testID="…" overlays={<>{choice.sheet}{foto.sheets}</>}>
 *     …fields, each followed by <FieldGap />…
 *     <PhotoButtons foto={foto} testID="…" />
 *     <AppButton title="Kirim Laporan" onPress={_submitData} busy={busy} />
 *   </ReportFormPage>
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import React, { useCallback, useRef, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { IconTextButton } from '../../components/icon_button';
import type { PhotoField } from '../../components/photo_pieces';
import { useSnackBar } from '../../components/snack_bar';
import { errorText } from '../../helper/errors';
import { useUserInfoOnce } from '../../helper/holders';
import { http, isOk, type Fields } from '../../helper/http';
import { coordinateText, useLocationCapture, type CapturedPlace } from '../../helper/location_capture';
import { debugLog } from '../../helper/log';
import { useMounted } from '../../helper/use_mounted';
import type { WilayahSelection } from '../../helper/wilayah';
import type { LocalFile } from '../../platform/local_file';
import { colors, FONT_FAMILY } from '../../theme';

/**
 * The member's NIK and the reporter fields pre-filled with the member's name and phone, then the
 * location capture started without waiting for it (its refusal shown in a snack bar).
 */
export function useReportOpening() {
  const showSnackBar = useSnackBar();
  // Read once: a change of the signed-in member later does not rewrite what is typed here.
  const userInfo = useUserInfoOnce();
  const [_nik] = useState(() => userInfo.nik ?? '');
  const [namaPengadu, setNamaPengadu] = useState(() => userInfo.namefull ?? '');
  const [telpPengadu, setTelpPengadu] = useState(() => userInfo.notelp ?? '');
  const place = useLocationCapture(useCallback((message: string) => showSnackBar({ text: message }), [showSnackBar]));
  return { _nik, namaPengadu, setNamaPengadu, telpPengadu, setTelpPengadu, place };
}

/** A white page under its title; the fields scroll and stay above the keyboard. */
export function ReportFormPage({ title, testID, overlays, children }: { title: string; testID: string; overlays?: ReactNode; children: ReactNode }) {
  return (
    <View style={styles.root} testID={testID}>
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        <Appbar.Content title={title} titleStyle={styles.appBarTitle} />
      </Appbar.Header>
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
      {overlays}
    </View>
  );
}

export function FieldGap() {
  return <View style={styles.gap} />;
}

/** "Ambil Gambar " and "Lihat Gambar", equally wide side by side; `testID` prefixes theirs. */
export function PhotoButtons({ foto, testID }: { foto: Pick<PhotoField, 'showImageSourceModal' | 'showImagePreview'>; testID: string }) {
  return (
    <View style={styles.row}>
      <IconTextButton title="Ambil Gambar " icon="photo-camera" onPress={foto.showImageSourceModal} testID={`${testID}-ambil-gambar`} />
      <View style={styles.rowGap} />
      <IconTextButton title="Lihat Gambar" icon="image" onPress={foto.showImagePreview} testID={`${testID}-lihat-gambar`} />
    </View>
  );
}

export const MISSING_INPUT_TEXT = 'Semua field harus diisi';

/** The region of the last village pick, ids then names; "" while no village was picked. */
export function regionFields(wilayah: WilayahSelection | undefined): Fields {
  return {
    provinsi_id: wilayah?.provinsiId ?? '',
    kabkot_id: wilayah?.kabkotId ?? '',
    kecamatan_id: wilayah?.kecamatanId ?? '',
    kelurahan_desa_id: wilayah?.desaId ?? '',
    nama_provinsi: wilayah?.provinsiName ?? '',
    nama_kabkot: wilayah?.kabkotName ?? '',
    nama_kecamatan: wilayah?.kecamatanName ?? '',
    nama_kelurahan_desa: wilayah?.desaName ?? '',
  };
}

/** The position as the capture left it, then the region of the last village pick; "" for what is not known. */
export function placeAndRegionFields(place: CapturedPlace | undefined, wilayah: WilayahSelection | undefined): Fields {
  return {
    latitude: place ? coordinateText(place.latitude) : '',
    longitude: place ? coordinateText(place.longitude) : '',
    google_address: place?.googleAddress ?? '',
    ...regionFields(wilayah),
  };
}

export type ReportRequest = { fields: Fields; photo: LocalFile | undefined };

/**
 * `submit(prepare)`: `prepare` checks the form and builds its request, or returns `undefined`
 * when a required input is missing ("Semua field harus diisi", nothing sent). The request goes
 * as one multipart form with the photo as "foto_kejadian"; status 200 shows `success` and
 * pushes a new shell on top of the form; any other status, or a request that could not be sent at
 * all, shows `failure` and logs the reason.
 * A reply that arrives after the form has gone is dropped.
 */
export function useReportSend(url: string, texts: { success: string; failure: string }) {
  const navigation = useNavigation();
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  // Each send would store a report of its own: while one is on its way, further taps do nothing,
  // not even the check of the inputs. The ref holds before the busy look has been drawn.
  const sending = useRef(false);
  const [busy, setBusy] = useState(false);
  const { success, failure } = texts;

  const submit = useCallback(
    async (prepare: () => ReportRequest | undefined) => {
      if (sending.current) return;
      const request = prepare();
      if (!request) {
        showSnackBar({ text: MISSING_INPUT_TEXT });
        return;
      }
      const { fields, photo } = request;
      sending.current = true;
      setBusy(true);
      try {
        const reply = await http.postMultipart(url, fields, photo ? { field: 'foto_kejadian', file: photo } : undefined);
        if (!mounted.current) return;
        if (isOk(reply)) {
          showSnackBar({ text: success });
          navigation.dispatch(StackActions.push('/'));
        } else {
          showSnackBar({ text: failure });
          debugLog(`Error: ${reply.reasonPhrase}`);
        }
      } catch (error) {
        // No connection, a time-out, or a picked file that can no longer be read. Said as a refusal
        // is: on a weak connection the member must be able to tell a lost report from a sent one.
        // Everything typed stays in the form for another try.
        debugLog(`Error: ${errorText(error)}`);
        if (mounted.current) showSnackBar({ text: failure });
      } finally {
        sending.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [url, success, failure, showSnackBar, navigation, mounted],
  );

  return { busy, submit };
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  appBar: { backgroundColor: colors.white, elevation: 0 },
  appBarTitle: { fontFamily: FONT_FAMILY, fontSize: 18, color: colors.appBarTitle },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  gap: { height: 16 },
  row: { flexDirection: 'row' },
  rowGap: { width: 12 },
});
