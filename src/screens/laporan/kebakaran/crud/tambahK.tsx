import { StackActions, useNavigation } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppButton } from '../../../../components/app_button';
import { ChoiceField, choiceSheets, useChoice } from '../../../../components/choice';
import { FormWaktu } from '../../../../components/form_waktu';
import { IconTextButton } from '../../../../components/icon_button';
import { photoSheetVariants, previewVariants, usePhotoField } from '../../../../components/photo_pieces';
import { useSnackBar } from '../../../../components/snack_bar';
import { AppTextField } from '../../../../components/text_field';
import { endpoint } from '../../../../helper/a';
import { errorText } from '../../../../helper/errors';
import { useUserInfoOnce } from '../../../../helper/holders';
import { http, isOk, type Fields } from '../../../../helper/http';
import { coordinateText, useLocationCapture } from '../../../../helper/location_capture';
import { debugLog, fieldsLine } from '../../../../helper/log';
import { useMounted } from '../../../../helper/use_mounted';
import { useWilayahSelection, WilayahDropdown } from '../../../../helper/wilayah';
import { colors, FONT_FAMILY } from '../../../../theme';


/** The "Lapor" page: a new fire report, sent as one multipart form. */
export function TamBahK() {
  const navigation = useNavigation();
  const showSnackBar = useSnackBar();
  const mounted = useMounted();

  // Read once: a change of the signed-in member later does not rewrite what is typed here.
  const userInfo = useUserInfoOnce();
  const [_nik] = useState(() => userInfo.nik ?? '');
  const [namaKejadian, setNamaKejadian] = useState('');
  const [namaLokasi, setNamaLokasi] = useState('');
  const [alamat, setAlamat] = useState('');
  const [namaPengadu, setNamaPengadu] = useState(() => userInfo.namefull ?? '');
  const [telpPengadu, setTelpPengadu] = useState(() => userInfo.notelp ?? '');
  const [waktuKejadian, setWaktuKejadian] = useState('');
  // No input on this page: the report is always sent without a description.
  const keterangan = '';
  const [wilayah, onWilayahSelected] = useWilayahSelection();

  const place = useLocationCapture(useCallback((message: string) => showSnackBar({ text: message }), [showSnackBar]));
  const tipologi = useChoice(choiceSheets.tipologi);
  const foto = usePhotoField(photoSheetVariants.reportEntry, previewVariants.reportEntry);


  // Each send would store a report of its own: while one is on its way, further taps do nothing.
  const sending = useRef(false);
  const [busy, setBusy] = useState(false);

  async function _submitData() {
    if (sending.current) return;
    const chosen = tipologi.selection;
    if (namaLokasi === '' || alamat === '' || waktuKejadian === '' || !chosen) {
      showSnackBar({ text: 'Semua field harus diisi' });
      return;
    }
    const fields: Fields = {
      nama_lokasi_kebakaran: namaLokasi,
      alamat,
      nama_kejadian: namaKejadian,
      nama_pengadu: namaPengadu,
      telp_pengadu: telpPengadu,
      id_tipologi: chosen.id,
      nama_tipologi: chosen.name,
      keterangan,
      waktu_kejadian: waktuKejadian,
      users_id: _nik,
      latitude: place ? coordinateText(place.latitude) : '',
      longitude: place ? coordinateText(place.longitude) : '',
      google_address: place?.googleAddress ?? '',
      provinsi_id: wilayah?.provinsiId ?? '',
      kabkot_id: wilayah?.kabkotId ?? '',
      kecamatan_id: wilayah?.kecamatanId ?? '',
      kelurahan_desa_id: wilayah?.desaId ?? '',
      nama_provinsi: wilayah?.provinsiName ?? '',
      nama_kabkot: wilayah?.kabkotName ?? '',
      nama_kecamatan: wilayah?.kecamatanName ?? '',
      nama_kelurahan_desa: wilayah?.desaName ?? '',
    };
    debugLog(`Mengirim data: ${fieldsLine(fields)}`);
    const photo = foto.photo;
    sending.current = true;
    setBusy(true);
    try {
      const reply = await http.postMultipart(endpoint('/b/tambah/laporan'), fields, photo ? { field: 'foto_kejadian', file: photo } : undefined);
      if (!mounted.current) return;
      if (isOk(reply)) {
        showSnackBar({ text: 'Berhasil Menambah Laporan Kebakaran' });
        navigation.dispatch(StackActions.push('/'));
      } else {
        showSnackBar({ text: 'Gagal Menambah Laporan Kebakaran' });
        debugLog(`Error: ${reply.reasonPhrase}`);
      }
    } catch (error) {
      // No connection, a time-out, or a picked file that can no longer be read: the form stays as it is.
      debugLog(`Error: ${errorText(error)}`);
    } finally {
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  return (
    <View style={styles.root} testID="tambah-k-screen">
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        <Appbar.Content title="Tambah Data Kebakaran" titleStyle={styles.appBarTitle} />
      </Appbar.Header>
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <WilayahDropdown onWilayahSelected={onWilayahSelected} />
          <View style={styles.gap} />
          <AppTextField label="Nama Kejadian" value={namaKejadian} onChangeText={setNamaKejadian} testID="tambah-nama-kejadian" />
          <View style={styles.gap} />
          <AppTextField label="Lokasi Kebakaran" value={namaLokasi} onChangeText={setNamaLokasi} testID="tambah-lokasi-kebakaran" />
          <View style={styles.gap} />
          <AppTextField label="Alamat" value={alamat} onChangeText={setAlamat} testID="tambah-alamat" />
          <View style={styles.gap} />
          <AppTextField label="Nama Pengadu" value={namaPengadu} onChangeText={setNamaPengadu} testID="tambah-nama-pengadu" />
          <View style={styles.gap} />
          <AppTextField label="Telp Pengadu" value={telpPengadu} onChangeText={setTelpPengadu} testID="tambah-telp-pengadu" />
          <View style={styles.gap} />
          <FormWaktu value={waktuKejadian} onChange={setWaktuKejadian} testID="tambah-waktu-kejadian" />
          <View style={styles.gap} />
          <ChoiceField label="Tipologi Kebakaran" placeholder={tipologi.selection?.name ?? 'Pilih Tipologi'} onPress={tipologi.show} testID="tambah-tipologi" />
          <View style={styles.gap} />
          <View style={styles.row}>
            <IconTextButton title="Ambil Gambar " icon="photo-camera" onPress={foto.showImageSourceModal} testID="tambah-ambil-gambar" />
            <View style={styles.rowGap} />
            <IconTextButton title="Lihat Gambar" icon="image" onPress={foto.showImagePreview} testID="tambah-lihat-gambar" />
          </View>
          <View style={styles.gap} />
          <AppButton title="Kirim Laporan" onPress={() => void _submitData()} busy={busy} testID="tambah-kirim" />
        </ScrollView>
      </KeyboardAvoidingView>
      {tipologi.sheet}
      {foto.sheets}
    </View>
  );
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
