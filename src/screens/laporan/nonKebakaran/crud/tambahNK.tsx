/*
 * Holds the inputs of one non-fire report, and sends them with a photo once the required ones are
 * filled in. The opening hook supplies the member's details and the position, and the draft hook
 * reads the current inputs through functions and writes kept ones back through the state setters.
 * Sending runs through a shared hook, which is given the request, the two messages, the draft and
 * a way to look the report up in the member's own list. A choice or position brought back from a
 * draft is held apart from what this session provides, and the two are merged where they are used.
 */
import React, { useState } from 'react';

import { AppButton } from '../../../../components/app_button';
import { ChoiceField, choiceSheets, useChoice } from '../../../../components/choice';
import { JenisKejadian, StatusPengadu } from '../../../../components/data_master';
import { FormPage } from '../../../../components/form_page';
import { FormWaktu } from '../../../../components/form_waktu';
import { photoSheetVariants, previewVariants, usePhotoField } from '../../../../components/photo_pieces';
import { AppTextField } from '../../../../components/text_field';
import { SendProgress } from '../../../../components/send_progress';
import { findOwnReport, NON_FIRE_MATCH_KEYS, sendNonFireReport } from '../../../../helper/api/reports';
import type { DraftPlace } from '../../../../models/report_draft';
import { useWilayahSelection, WilayahDropdown } from '../../../../helper/wilayah';
import { FieldGap, matchTexts, PhotoButtons, placeAndRegionFields, sentPlace, useReportDraft, useReportOpening, useReportSend } from '../../report_form';

/**
 * A new non-fire rescue report (water rescue, fallen tree, trapped animal, ...). No control of
 * the app leads here: it is opened by its route name alone.
 */
export function TambahNK() {
  const { _nik, namaPengadu, setNamaPengadu, telpPengadu, setTelpPengadu, place } = useReportOpening();
  const [alamat, setAlamat] = useState('');
  const [keterangan, setKeterangan] = useState('');
  const [waktuKejadian, setWaktuKejadian] = useState('');
  const [wilayah, onWilayahSelected, restoreWilayah, restoredWilayah] = useWilayahSelection();

  const jenisKejadian = useChoice(choiceSheets.jenisKejadian);
  const status = useChoice(choiceSheets.statusPengadu);
  // Choices brought back from a draft stand until the member picks again in their sheets.
  const [restoredKejadian, setRestoredKejadian] = useState<JenisKejadian>();
  const [restoredStatus, setRestoredStatus] = useState<StatusPengadu>();
  // A pick made in this session wins over the restored one. With neither, the value is undefined,
  // which shows the placeholder and stops the report from being built.
  const chosenKejadian = jenisKejadian.selection ?? restoredKejadian;
  const chosenStatus = status.selection ?? restoredStatus;
  // The position an earlier, unsent try of this report carried.
  const [keptPlace, setKeptPlace] = useState<DraftPlace | null>(null);

  const draft = useReportDraft('tambahNK', {
    // Passed as functions, so the inputs are read when the draft asks for them. A choice not yet
    // made is written as an empty string, and each choice is reduced to the one text that
    // `restore` looks it up by.
    fields: () => ({
      alamat,
      keterangan,
      waktu_kejadian: waktuKejadian,
      nama_pengadu: namaPengadu,
      telp_pengadu: telpPengadu,
      id_kejadian: chosenKejadian?.id ?? '',
      status_pengadu: chosenStatus?.statusPengadu ?? '',
    }),
    region: () => wilayah,
    // Must undo exactly what `fields` and `region` put in: a field added there and left out here
    // would be lost on the way back. Without a kept region the dropdowns are left as they are.
    restore: (kept, region, place) => {
      if (region) restoreWilayah(region);
      setKeptPlace(place);
      setAlamat(kept.alamat);
      setKeterangan(kept.keterangan);
      setWaktuKejadian(kept.waktu_kejadian);
      setNamaPengadu(kept.nama_pengadu);
      setTelpPengadu(kept.telp_pengadu);
      // The kept id is looked up in the current list, so an empty or no longer listed id gives
      // undefined, and the member has to choose again.
      setRestoredKejadian(JenisKejadian.getJenisKejadianList().find((k) => k.id === kept.id_kejadian));
      setRestoredStatus(StatusPengadu.getStatusPengaduList().find((p) => p.statusPengadu === kept.status_pengadu));
    },
  });
  // Comes after the draft because it needs the draft's `watch`, while the draft itself does not
  // refer to the photo here.
  const foto = usePhotoField(photoSheetVariants.reportEntry, previewVariants.reportEntry, draft.watch);

  const { busy, stage, submit } = useReportSend(
    sendNonFireReport,
    {
      success: 'Berhasil Menambah Laporan Non Kebakaran',
      failure: 'Gagal Menambah Laporan Non Kebakaran',
    },
    draft,
    (report) => findOwnReport(report.users_id, matchTexts(report, NON_FIRE_MATCH_KEYS)),
  );

  // Unlike the fire form, nothing of the request goes to the debug console.
  const _submitData = () =>
    submit(() => {
      const kejadian = chosenKejadian;
      const pengadu = chosenStatus;
      // Address, time and both choices are required. The description, the name, the phone number
      // and the photo are not checked here, so a report can be built without them.
      if (alamat === '' || waktuKejadian === '' || !kejadian || !pengadu) return undefined;
      const report = {
        alamat,
        status_pengadu: pengadu.statusPengadu,
        nama_pengadu: namaPengadu,
        telp_pengadu: telpPengadu,
        id_kejadian: kejadian.id,
        nama_kejadian: kejadian.namaKejadian,
        keterangan,
        waktu_kejadian: waktuKejadian,
        users_id: _nik,
        ...placeAndRegionFields(place, wilayah, keptPlace),
      };
      // The position is taken from the finished report and not from `place`, since the fields may
      // have been built with the position kept from an earlier try.
      return { report, photo: foto.photo, place: sentPlace(report) };
    });

  return (
    <FormPage
      title="Tambah Data Non Kebakaran"
      testID="tambah-nk-screen"
      overlays={
        <>
          {jenisKejadian.sheet}
          {status.sheet}
          {foto.sheets}
        </>
      }
    >
      <WilayahDropdown onWilayahSelected={onWilayahSelected} restored={restoredWilayah} />
      <FieldGap />
      <ChoiceField label="Nama Kejadian" placeholder="Pilih Nama Kejadian" chosen={chosenKejadian?.namaKejadian} onPress={jenisKejadian.show} testID="tambah-nk-nama-kejadian" />
      <FieldGap />
      <AppTextField label="Alamat" value={alamat} onChangeText={setAlamat} testID="tambah-nk-alamat" />
      <FieldGap />
      <FormWaktu value={waktuKejadian} onChange={setWaktuKejadian} testID="tambah-nk-waktu-kejadian" />
      <FieldGap />
      <AppTextField label="Nama Pengadu" value={namaPengadu} onChangeText={setNamaPengadu} testID="tambah-nk-nama-pengadu" />
      <FieldGap />
      <AppTextField label="Telp Pengadu" value={telpPengadu} onChangeText={setTelpPengadu} testID="tambah-nk-telp-pengadu" />
      <FieldGap />
      <ChoiceField label="Status Pengadu" placeholder="Pilih Status" chosen={chosenStatus?.statusPengadu} onPress={status.show} testID="tambah-nk-status-pengadu" />
      <FieldGap />
      <AppTextField label="Keterangan" value={keterangan} onChangeText={setKeterangan} testID="tambah-nk-keterangan" />
      <FieldGap />
      <PhotoButtons foto={foto} testID="tambah-nk" />
      <FieldGap />
      <AppButton title="Kirim Laporan" onPress={() => void _submitData()} busy={busy} testID="tambah-nk-kirim" />
      <SendProgress stage={stage} testID="tambah-nk-kirim-progress" />
    </FormPage>
  );
}
