/*
 * Collects a new fire report and sends it with the reporter's details, the device's position, the
 * region and an optional photo. The opening hook supplies the member's id, the reporter's name and
 * phone, and the place; the rest is typed or picked here. A draft of an earlier try can refill
 * every input and brings back the position it carried. On sending, the builder checks the required
 * inputs, assembles the report from the current state and passes it to the shared send hook
 * together with the photo and the place.
 */
import React, { useState } from 'react';

import { AppButton } from '../../../../components/app_button';
import { ChoiceField, choiceSheets, useChoice } from '../../../../components/choice';
import { Tipologi } from '../../../../components/data_master';
import { FormPage } from '../../../../components/form_page';
import { FormWaktu } from '../../../../components/form_waktu';
import { photoSheetVariants, previewVariants, usePhotoField } from '../../../../components/photo_pieces';
import { AppTextField } from '../../../../components/text_field';
import { SendProgress } from '../../../../components/send_progress';
import { FIRE_MATCH_KEYS, findOwnReport, sendFireReport } from '../../../../helper/api/reports';
import type { DraftPlace } from '../../../../models/report_draft';
import { useWilayahSelection, WilayahDropdown } from '../../../../helper/wilayah';
import { FieldGap, matchTexts, PhotoButtons, placeAndRegionFields, sentPlace, useReportDraft, useReportOpening, useReportSend } from '../../report_form';

/** The "Lapor" page: a new fire report, sent as one multipart form (its fields logged first). */
export function TamBahK() {
  // The two setters are needed by the draft as well as by the inputs, because a restored draft
  // replaces the name and phone the form opened with.
  const { _nik, namaPengadu, setNamaPengadu, telpPengadu, setTelpPengadu, place } = useReportOpening();
  const [namaKejadian, setNamaKejadian] = useState('');
  const [namaLokasi, setNamaLokasi] = useState('');
  const [alamat, setAlamat] = useState('');
  const [waktuKejadian, setWaktuKejadian] = useState('');
  // No input on this page: the report is always sent without a description.
  const keterangan = '';
  const [wilayah, onWilayahSelected, restoreWilayah, restoredWilayah] = useWilayahSelection();

  const tipologi = useChoice(choiceSheets.tipologi);
  // A typology brought back from a draft stands until the member picks one in the sheet.
  const [restoredTipologi, setRestoredTipologi] = useState<Tipologi>();
  // A pick in the sheet wins over the draft's typology; undefined means neither exists, and the
  // report cannot be sent yet.
  const chosenTipologi = tipologi.selection ?? restoredTipologi;
  // The position an earlier, unsent try of this report carried.
  const [keptPlace, setKeptPlace] = useState<DraftPlace | null>(null);

  // The draft must be created before the photo field, which takes its `watch`, and before the send
  // hook, which takes the whole object.
  const draft = useReportDraft('tambahK', {
    fields: () => ({
      nama_lokasi_kebakaran: namaLokasi,
      alamat,
      nama_kejadian: namaKejadian,
      nama_pengadu: namaPengadu,
      telp_pengadu: telpPengadu,
      waktu_kejadian: waktuKejadian,
      id_tipologi: chosenTipologi?.id ?? '',
    }),
    region: () => wilayah,
    // Overwrites every text, including ones the draft holds as ''. The region is the exception:
    // without one in the draft the current choice stays.
    restore: (kept, region, place) => {
      if (region) restoreWilayah(region);
      setKeptPlace(place);
      setNamaLokasi(kept.nama_lokasi_kebakaran);
      setAlamat(kept.alamat);
      setNamaKejadian(kept.nama_kejadian);
      setNamaPengadu(kept.nama_pengadu);
      setTelpPengadu(kept.telp_pengadu);
      setWaktuKejadian(kept.waktu_kejadian);
      // An id that is no longer in the list gives undefined, so the member has to pick a typology
      // again before the report can be sent.
      setRestoredTipologi(Tipologi.getTipologiList().find((t) => t.id === kept.id_tipologi));
    },
  });
  const foto = usePhotoField(photoSheetVariants.reportEntry, previewVariants.reportEntry, draft.watch);

  // The last argument lets the hook look for this report among the member's own on the server, by
  // users_id and the texts under FIRE_MATCH_KEYS. An edit needs no such match, as it already has
  // the report's key.
  const { busy, stage, submit } = useReportSend(
    sendFireReport,
    {
      success: 'Berhasil Menambah Laporan Kebakaran',
      failure: 'Gagal Menambah Laporan Kebakaran',
    },
    draft,
    (report) => findOwnReport(report.users_id, matchTexts(report, FIRE_MATCH_KEYS)),
  );

  const _submitData = () =>
    submit(() => {
      const chosen = chosenTipologi;
      // Undefined tells the hook there is no report to send. Only an exactly empty text counts as
      // missing: ' ' passes, as nothing is trimmed. The event's name, the reporter's name and the
      // phone may be empty.
      if (namaLokasi === '' || alamat === '' || waktuKejadian === '' || !chosen) return undefined;
      // The id and the name come from the same typology object, so they cannot disagree. The
      // current place, the region and the draft's place are merged into fields by one helper.
      const report = {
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
        ...placeAndRegionFields(place, wilayah, keptPlace),
      };
      // The place is read back from the finished report, so it matches the position fields being
      // sent, whether they came from this opening or from the draft.
      return { report, photo: foto.photo, place: sentPlace(report) };
    });

  return (
    <FormPage
      title="Tambah Data Kebakaran"
      testID="tambah-k-screen"
      overlays={
        <>
          {tipologi.sheet}
          {foto.sheets}
        </>
      }
    >
      <WilayahDropdown onWilayahSelected={onWilayahSelected} restored={restoredWilayah} />
      <FieldGap />
      <AppTextField label="Nama Kejadian" value={namaKejadian} onChangeText={setNamaKejadian} testID="tambah-nama-kejadian" />
      <FieldGap />
      <AppTextField label="Lokasi Kebakaran" value={namaLokasi} onChangeText={setNamaLokasi} testID="tambah-lokasi-kebakaran" />
      <FieldGap />
      <AppTextField label="Alamat" value={alamat} onChangeText={setAlamat} testID="tambah-alamat" />
      <FieldGap />
      <AppTextField label="Nama Pengadu" value={namaPengadu} onChangeText={setNamaPengadu} testID="tambah-nama-pengadu" />
      <FieldGap />
      <AppTextField label="Telp Pengadu" value={telpPengadu} onChangeText={setTelpPengadu} testID="tambah-telp-pengadu" />
      <FieldGap />
      <FormWaktu value={waktuKejadian} onChange={setWaktuKejadian} testID="tambah-waktu-kejadian" />
      <FieldGap />
      <ChoiceField label="Tipologi Kebakaran" placeholder="Pilih Tipologi" chosen={chosenTipologi?.name} onPress={tipologi.show} testID="tambah-tipologi" />
      <FieldGap />
      <PhotoButtons foto={foto} testID="tambah" />
      <FieldGap />
      <AppButton title="Kirim Laporan" onPress={() => void _submitData()} busy={busy} testID="tambah-kirim" />
      <SendProgress stage={stage} testID="tambah-kirim-progress" />
    </FormPage>
  );
}
