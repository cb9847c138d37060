/*
 * Loads one fire report by its key, lets the member change it in a form, and sends the whole
 * report back with an optional new photo. The load ends either in a failed opening, which blocks
 * saving until a retry succeeds, or in a ready one. On success the record is spread over three
 * states: the raw report for the stored photo, the texts for the inputs, and the typology id. An
 * unsent draft is laid over them only after that. Saving reads the same states, adds the region
 * and hands the change to the shared send hook, which also drives the button and the progress
 * display.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SendProgress } from '../../../../components/send_progress';
import type { UploadOptions } from '../../../../helper/api/result';
import { AppButton } from '../../../../components/app_button';
import { ChoiceField, choiceSheets, useChoice } from '../../../../components/choice';
import { Tipologi } from '../../../../components/data_master';
import { FormOpeningGate, READY, useFormOpening } from '../../../../components/form_opening';
import { FormPage } from '../../../../components/form_page';
import { FormWaktu } from '../../../../components/form_waktu';
import { photoSheetVariants, previewVariants, usePhotoField } from '../../../../components/photo_pieces';
import { AppTextField } from '../../../../components/text_field';
import { storedFiles } from '../../../../helper/api/files';
import { findReport, NO_EDIT_TEXTS, readForEdit, updateFireReport, type EditKey, type EditTexts, type FireReportChange, type ReportForEdit } from '../../../../helper/api/reports';
import { AppException, errorText } from '../../../../helper/errors';
import { debugLog } from '../../../../helper/log';
import { useRequest } from '../../../../helper/use_request';
import { PhotoButtons, useReportDraft, useReportSend } from '../../report_form';
import { regionFields, useWilayahSelection, WilayahDropdown } from '../../../../helper/wilayah';
import type { JsonObject } from '../../../../models/json';
import type { LocalFile } from '../../../../platform/local_file';
import { colors, FONT_FAMILY } from '../../../../theme';

/** The envelope's `message` as the console shows it: "" when it has none. */
function envelopeMessage(message: unknown): string {
  // Both undefined and null give ''. A value that is not text is written as JSON, so the number 0
  // becomes "0" and { code: 5 } becomes {"code":5} instead of [object Object].
  if (message === undefined || message === null) return '';
  return typeof message === 'string' ? message : JSON.stringify(message);
}

/** One of the member's fire reports, loaded by its key, changed and sent back whole. */
export function EdiTK({ idx }: { idx: string }) {
  const navigation = useNavigation();
  const request = useRequest();
  // `attempt` is a dependency of the loading effect below, so a new value reads the report again.
  const { opening, setOpening, attempt, retry } = useFormOpening();
  // Until the report is in the fields, a save would send empty texts (and no position) over it.
  const ready = opening.kind === 'ready';

  // The raw record is kept for the stored photo's name alone; everything the inputs show and the
  // save sends comes from the states below.
  const [report, setReport] = useState<JsonObject>({});
  // Holds more than the inputs show: idx, users_id, latitude, longitude, google_address and
  // foto_kejadian have no input here and travel through this state back to the server as they were
  // loaded.
  const [texts, setTexts] = useState<EditTexts>(NO_EDIT_TEXTS);
  // Kept beside the texts because the member sees the name while the server takes the id. '' means
  // none is known, and the save then leaves id_tipologi out.
  const [idTipologi, setIdTipologi] = useState('');
  const [wilayah, onWilayahSelected, restoreWilayah, restoredWilayah] = useWilayahSelection();
  // Takes the key first and returns the handler for that input. The updater form merges into the
  // newest texts, so two changes before a render both survive.
  const setText = useCallback((key: EditKey) => (text: string) => setTexts((t) => ({ ...t, [key]: text })), []);

  // Id and name are set together, so the name in the field and the id in the save belong to the
  // same typology.
  const onTipologi = useCallback((chosen: Tipologi) => {
    setIdTipologi(chosen.id);
    setTexts((t) => ({ ...t, nama_tipologi: chosen.name }));
  }, []);
  const tipologi = useChoice(choiceSheets.tipologi, { onSelect: onTipologi });
  // A typology brought back from a draft stands until the member picks one in the sheet.
  const [restoredTipologi, setRestoredTipologi] = useState<Tipologi>();
  // A pick in the sheet wins over the draft's typology. Undefined means the member changed
  // nothing: a report loaded with id "3" is then saved with id_tipologi "3" and without
  // nama_tipologi.
  const chosenTipologi = tipologi.selection ?? restoredTipologi;

  // Written over the loaded report: the draft holds only what the member can change here.
  const draft = useReportDraft('editK', {
    idx,
    waitsForLoad: true,
    // The typology here is the member's own choice, not the loaded one; without a choice the draft
    // holds ''.
    fields: () => ({
      nama_lokasi_kebakaran: texts.nama_lokasi_kebakaran,
      alamat: texts.alamat,
      nama_kejadian: texts.nama_kejadian,
      nama_pengadu: texts.nama_pengadu,
      telp_pengadu: texts.telp_pengadu,
      waktu_kejadian: texts.waktu_kejadian,
      keterangan: texts.keterangan,
      id_tipologi: chosenTipologi?.id ?? '',
    }),
    region: () => wilayah,
    // id_tipologi is split off because it is not one of the texts. The spreads run from weakest to
    // strongest: the loaded texts, the draft's texts over them, then the typology name found for
    // the draft's id. An id that is not in the list leaves the loaded typology in place.
    restore: ({ id_tipologi, ...kept }, region) => {
      if (region) restoreWilayah(region);
      const chosen = Tipologi.getTipologiList().find((t) => t.id === id_tipologi);
      setTexts((t) => ({ ...t, ...kept, ...(chosen ? { nama_tipologi: chosen.name } : {}) }));
      if (chosen) {
        setIdTipologi(chosen.id);
        setRestoredTipologi(chosen);
      }
    },
  });
  const foto = usePhotoField(photoSheetVariants.reportEdit, previewVariants.reportEdit, draft.watch);
  // Taken out of `draft` so that the effect depends on this function alone. With the whole object
  // as a dependency, each new draft object would load the report again and overwrite what the
  // member had typed.
  const draftLoaded = draft.loaded;

  useEffect(() => {
    // The order matters: setTexts here replaces all texts, while the draft's restore merges into
    // them. Were the draft written first, the loaded texts would wipe it out.
    const apply = (loaded: ReportForEdit) => {
      setReport(loaded.report);
      setTexts({ ...loaded.texts });
      setIdTipologi(loaded.idTipologi);
      setOpening(READY);
      // A draft is written over the loaded report only, never over an empty form.
      draftLoaded();
    };
    // Every way of not getting the whole report is a failure to load: a form saved with part of
    // it would empty the rest on the server. The line each one writes stays as it was.
    const failed = (line: string, error: unknown) => {
      // The same failure goes two ways: the line to the log, the error into the opening state for
      // the gate to show with its retry.
      debugLog(line);
      setOpening({ kind: 'failed', error });
    };
    // The effect has no cleanup of its own; the signal handed to findReport is what lets the
    // request helper give up a read.
    void request.run(
      (signal) => findReport(idx, readForEdit, { signal }),
      (result) => {
        switch (result.kind) {
          case 'ok':
            apply(result.value);
            break;
          case 'refused':
            // The status stands in both the log line and the error, so a 500 reads "Failed to load
            // data: 500".
            failed(`Failed to load data: ${result.status}`, new AppException(`Failed to load data: ${result.status}`));
            break;
          case 'declined':
            // The branches go from the most specific to the least: an error that came with the
            // reply is passed on as it is, a failed status is reported with the envelope's
            // message, and what remains counts as an empty list.
            if (result.error) failed(`Error: ${errorText(result.error)}`, result.error);
            else if (result.failed === 'status') {
              // With a null message the line ends after the colon and its space.
              const line = `Failed to retrieve data: ${envelopeMessage(result.message)}`;
              failed(line, new AppException(line));
            } else failed('Empty data list', new AppException('Empty data list'));
            break;
          case 'unreadable':
          case 'unreachable':
            failed(`Error: ${errorText(result.error)}`, result.error);
            break;
        }
      },
    );
  }, [request, idx, draftLoaded, attempt, setOpening]);

  // One save at a time, as the entry forms send: a second tap while one is on its way does nothing.
  const sendChange = useCallback((change: FireReportChange, photo: LocalFile | undefined, options: UploadOptions) => updateFireReport(idx, change, photo, options), [idx]);
  // Unlike the entry form, this call passes no function for finding the report on the server.
  const { busy, stage, submit } = useReportSend(
    sendChange,
    {
      success: 'Berhasil Ubah Laporan Kebakaran',
      failure: 'Gagal Ubah Laporan Kebakaran',
    },
    draft,
  );

  // Repeats the button's own condition, so a call from elsewhere cannot save early either. No text
  // is required here: the builder returns a report in every case, and an emptied input is sent as
  // ''.
  function _siMpan() {
    if (!ready) return;
    return submit(() => {
      const chosen = chosenTipologi;
      // Built from the texts as they stand when the builder runs. The two typology keys are spread
      // in separately because each may be absent: the id goes along when it is loaded or chosen,
      // the name only when it was chosen in the sheet or came from a draft.
      const change: FireReportChange = {
        idx: texts.idx,
        users_id: texts.users_id,
        nama_lokasi_kebakaran: texts.nama_lokasi_kebakaran,
        alamat: texts.alamat,
        nama_kejadian: texts.nama_kejadian,
        nama_pengadu: texts.nama_pengadu,
        telp_pengadu: texts.telp_pengadu,
        ...(idTipologi !== '' ? { id_tipologi: idTipologi } : {}),
        ...(chosen ? { nama_tipologi: chosen.name } : {}),
        keterangan: texts.keterangan,
        waktu_kejadian: texts.waktu_kejadian,
        latitude: texts.latitude,
        longitude: texts.longitude,
        google_address: texts.google_address,
        ...regionFields(wilayah),
        foto_kejadian: texts.foto_kejadian,
      };
      // The new photo travels beside the change; foto_kejadian in the change still carries the
      // name that was loaded.
      return { report: change, photo: foto.photo };
    });
  }

  // The report starts as {}, so this is '' until the load is done. A value that is not text is
  // treated the same way and shows the "no picture" text.
  const storedPhoto = typeof report.foto_kejadian === 'string' ? report.foto_kejadian : '';
  const plain = { labelStyle: styles.fieldLabel };

  return (
    <FormPage
      title="Ubah Informasi Kebakaran"
      testID="edit-k-screen"
      bar="brand"
      back={{ onPress: () => navigation.goBack(), testID: 'edit-back' }}
      contentStyle={styles.content}
      overlays={
        <>
          {tipologi.sheet}
          {foto.sheets}
        </>
      }
    >
      <FormOpeningGate opening={opening} onRetry={retry} testID="edit">
        {/* Always the stored photo: a photo picked in this edit is seen in the preview only. */}
        <View style={styles.photoCard} testID="edit-foto-card">
          {storedPhoto !== '' ? (
            <Image source={{ uri: storedFiles.reportPhoto(storedPhoto) }} style={styles.photo} contentFit="cover" testID="edit-foto" accessibilityLabel="Foto kejadian" />
          ) : (
            <Text style={styles.noPhoto}>Maaf, Tidak Ada Gambar Tersedia</Text>
          )}
        </View>
        <View style={styles.gap} />
        <WilayahDropdown onWilayahSelected={onWilayahSelected} restored={restoredWilayah} />
        <View style={styles.gap} />
        <AppTextField label="Nama Lokasi Kebakaran" value={texts.nama_lokasi_kebakaran} onChangeText={setText('nama_lokasi_kebakaran')} editable={ready} testID="edit-nama-lokasi-kebakaran" {...plain} />
        <View style={styles.gap} />
        <AppTextField label="Alamat" value={texts.alamat} onChangeText={setText('alamat')} editable={ready} testID="edit-alamat" {...plain} />
        <View style={styles.gap} />
        <AppTextField label="Nama Kejadian" value={texts.nama_kejadian} onChangeText={setText('nama_kejadian')} editable={ready} testID="edit-nama-kejadian" {...plain} />
        <View style={styles.gap} />
        <FormWaktu value={texts.waktu_kejadian} onChange={setText('waktu_kejadian')} disabled={!ready} testID="edit-waktu-kejadian" {...plain} />
        <View style={styles.gap} />
        <ChoiceField label="Tipologi Kebakaran" placeholder="Pilih Tipologi" value={texts.nama_tipologi} onPress={tipologi.show} disabled={!ready} testID="edit-tipologi" />
        <View style={styles.gap} />
        <AppTextField label="Nama Pengadu" value={texts.nama_pengadu} onChangeText={setText('nama_pengadu')} editable={ready} testID="edit-nama-pengadu" {...plain} />
        <View style={styles.gap} />
        <AppTextField label="Telp Pengadu" value={texts.telp_pengadu} onChangeText={setText('telp_pengadu')} editable={ready} testID="edit-telp-pengadu" {...plain} />
        <View style={styles.gap} />
        <AppTextField
          label="Keterangan"
          value={texts.keterangan}
          onChangeText={setText('keterangan')}
          multiline
          numberOfLines={6}
          inputStyle={styles.keterangan}
          editable={ready}
          testID="edit-keterangan"
          {...plain}
        />
        <View style={styles.gap} />
        <PhotoButtons foto={foto} testID="edit" takeTitle="Ambil Gambar" disabled={!ready} />
        <View style={styles.gap} />
        <AppButton title="Simpan Perubahan" onPress={() => void _siMpan()} disabled={!ready} busy={busy || opening.kind === 'loading'} testID="edit-simpan" />
        <SendProgress stage={stage} testID="edit-simpan-progress" />
      </FormOpeningGate>
    </FormPage>
  );
}

/**
 * The photo card is at least 80 high for the "no picture" text and grows to 200 with a photo,
 * which overflow cuts to the rounded corners. Elevation gives the shadow on Android, the shadow
 * properties on iOS.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 16 },
  photoCard: {
    borderRadius: 6,
    backgroundColor: colors.white,
    overflow: 'hidden',
    minHeight: 80,
    justifyContent: 'center',
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  photo: { width: '100%', height: 200 },
  noPhoto: { fontFamily: FONT_FAMILY, fontSize: 14, color: colors.black, textAlign: 'center', padding: 16 },
  fieldLabel: { color: colors.mutedText, fontSize: 14 },
  keterangan: { textAlign: 'justify', textAlignVertical: 'top', lineHeight: 20 },
  gap: { height: 16 },
});
