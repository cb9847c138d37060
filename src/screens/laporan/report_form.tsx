/**
 * What the report forms share beyond the form pieces and their page (components/form_page): the
 * opening, the photo buttons, the closing fields of their requests and the send itself, one at a time.
 *
 *   const { _nik, namaPengadu, setNamaPengadu, telpPengadu, setTelpPengadu, place } = useReportOpening();
 *   const draft = useReportDraft('tambahK', { fields: () => ({ … }), restore: (kept) => { … } });
 *   const foto = usePhotoField(…, …, draft.watch);
 *   const { busy, submit } = useReportSend(sendFireReport, { success: '…', failure: '…' }, draft);
 *   const _submitData = () => submit(() => (requiredFilled ? { report, photo } : undefined));
 *   <FormPage title="…" testID="…" overlays={<>{choice.sheet}{foto.sheets}</>}>
 *     …fields, each followed by <FieldGap />…
 *     <PhotoButtons foto={foto} testID="…" />
 *     <AppButton title="Kirim Laporan" onPress={_submitData} busy={busy} />
 *   </FormPage>
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { IconTextButton } from '../../components/icon_button';
import type { PhotoField, PickerWatch } from '../../components/photo_pieces';
import { useSnackBar } from '../../components/snack_bar';
import { errorText } from '../../helper/errors';
import { useUserInfoOnce } from '../../helper/holders';
import type { RegionFields } from '../../helper/api/fields';
import type { PlaceFields } from '../../helper/api/reports';
import type { Sent } from '../../helper/api/result';
import { coordinateText, useLocationCapture, type CapturedPlace } from '../../helper/location_capture';
import { debugLog } from '../../helper/log';
import { useMounted } from '../../helper/use_mounted';
import { regionFields, type WilayahSelection } from '../../helper/wilayah';
import { decodeReportDraft, encodeReportDraft, type AnyReportDraft, type DraftFields, type DraftForm, type DraftPhoto, type DraftRegion, type ReportDraft } from '../../models/report_draft';
import type { LocalFile } from '../../platform/local_file';
import { useServices } from '../../platform/services';
import { useAppNavigation } from '../../route_params';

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

export function FieldGap() {
  return <View style={styles.gap} />;
}

type PhotoButtonsProps = {
  foto: Pick<PhotoField, 'showImageSourceModal' | 'showImagePreview'>;
  testID: string;
  /** The entry forms' label ends in a blank, the editing form's does not. */
  takeTitle?: 'Ambil Gambar ' | 'Ambil Gambar';
};

/** "Ambil Gambar " and "Lihat Gambar", equally wide side by side; `testID` prefixes theirs. */
export function PhotoButtons({ foto, testID, takeTitle = 'Ambil Gambar ' }: PhotoButtonsProps) {
  return (
    <View style={styles.row}>
      <IconTextButton title={takeTitle} icon="photo-camera" onPress={foto.showImageSourceModal} testID={`${testID}-ambil-gambar`} />
      <View style={styles.rowGap} />
      <IconTextButton title="Lihat Gambar" icon="image" onPress={foto.showImagePreview} testID={`${testID}-lihat-gambar`} />
    </View>
  );
}

export const MISSING_INPUT_TEXT = 'Semua field harus diisi';

/** The position as the capture left it, then the region of the last village pick; "" for what is not known. */
export function placeAndRegionFields(place: CapturedPlace | undefined, wilayah: WilayahSelection | undefined): PlaceFields & RegionFields {
  return {
    latitude: place ? coordinateText(place.latitude) : '',
    longitude: place ? coordinateText(place.longitude) : '',
    google_address: place?.googleAddress ?? '',
    ...regionFields(wilayah),
  };
}

/**
 * Where a member's draft is kept. One per member: only one picker is ever open, and the answer
 * Android hands the next process is that picker's, so the pending photo always fits the draft.
 */
export const draftKey = (nik: string) => `reportDraft:${nik}`;

type DraftOptions<F extends DraftForm> = {
  /** The report the edit form edits; "" for the entry forms. */
  idx?: string;
  /** The form first loads what the draft is written over, and says when with `loaded`. */
  waitsForLoad?: boolean;
  /** The form's inputs as they are now. */
  fields: () => DraftFields<F>;
  /** The region of the form's last village pick, if any. */
  region: () => DraftRegion | undefined;
  /** Puts the kept inputs and region back into the form; called at most once. */
  restore: (fields: DraftFields<F>, region: DraftRegion | null) => void;
};

/**
 * What a form hands its photo field (`watch`) and its send (the whole handle); a form that
 * waits for its load calls `loaded` once that load has ended, well or not.
 */
export type ReportDraftHandle = { watch: PickerWatch; discard: () => void; loaded: () => void };

type Found<F extends DraftForm> = { fields: DraftFields<F>; region: DraftRegion | null; photo: DraftPhoto | null };

/**
 * Keeps the form's inputs and photo on the phone while the camera or the gallery is open, under
 * the signed-in member's NIK: Android may destroy the app under the picker, and the member then
 * signs in again and opens the form anew. Opening the form with a draft of its own (same form,
 * same report) writes the inputs back, then the photo of the pick Android delivered to the new
 * process, else the photo the form held; the draft is gone from then on. The draft is also
 * dropped when the picker answers while the form is still shown, and on a successful send.
 * A draft that does not decode is dropped and logged; one of another form is left for that form.
 */
export function useReportDraft<F extends DraftForm>(form: F, { idx = '', waitsForLoad = false, fields, region, restore }: DraftOptions<F>): ReportDraftHandle {
  const { preferences, imagePicker } = useServices();
  const userInfo = useUserInfoOnce();
  // Read once, as the reporter fields are: the draft belongs to the member who opened the form.
  const [nik] = useState(() => userInfo.nik ?? '');
  const mounted = useMounted();
  const latest = useRef({ fields, region, restore });
  useEffect(() => {
    latest.current = { fields, region, restore };
  });
  // Storage steps run one after another: a removal never overtakes the write it undoes, and a
  // write never lands before the opening's read.
  const queue = useRef<Promise<void>>(Promise.resolve());
  const [restoredPhoto, setRestoredPhoto] = useState<LocalFile>();
  // The draft read on opening, held until the form's own load has ended. A restore is "over" once
  // it ran, and once the member opened the picker again or sent: it would write over newer input.
  const held = useRef<{ loaded: boolean; found?: Found<F>; over: boolean }>({ loaded: !waitsForLoad, over: false });

  const steps = useMemo(() => {
    const key = draftKey(nik);
    const enqueue = (step: () => Promise<void>) => {
      if (nik === '') return;
      queue.current = queue.current.then(step).catch((error: unknown) => debugLog(`Error: ${errorText(error)}`));
    };
    const isMine = (draft: AnyReportDraft): draft is AnyReportDraft & ReportDraft<F> => draft.form === form && draft.idx === idx;
    const read = async (): Promise<AnyReportDraft | undefined> => {
      const raw = await preferences.getString(key);
      if (raw === null) return undefined;
      try {
        return decodeReportDraft(raw);
      } catch (error) {
        debugLog(`Report draft dropped: ${errorText(error)}`);
        await preferences.removeString(key);
        return undefined;
      }
    };
    return { key, enqueue, isMine, read };
  }, [nik, form, idx, preferences]);

  // Until this runs, a form left early leaves the draft and the picker's answer for its next opening.
  const restoreHeld = useCallback(() => {
    const h = held.current;
    const found = h.found;
    if (h.over || !h.loaded || !found || !mounted.current) return;
    h.over = true;
    steps.enqueue(async () => {
      await preferences.removeString(steps.key);
      let photo: LocalFile | undefined = found.photo ?? undefined;
      try {
        photo = (await imagePicker.pendingImage()) ?? photo;
      } catch (error) {
        debugLog(`Error: ${errorText(error)}`);
      }
      if (!mounted.current) return;
      latest.current.restore(found.fields, found.region);
      setRestoredPhoto(photo);
    });
  }, [steps, preferences, imagePicker, mounted]);

  useEffect(() => {
    steps.enqueue(async () => {
      const draft = await steps.read();
      if (!draft || !steps.isMine(draft)) return;
      held.current.found = { fields: draft.fields, region: draft.region, photo: draft.photo };
      restoreHeld();
    });
  }, [steps, restoreHeld]);

  const loaded = useCallback(() => {
    held.current.loaded = true;
    restoreHeld();
  }, [restoreHeld]);

  const onPickerOpen = useCallback(
    (photo: LocalFile | undefined) => {
      // A browser's picked File lives only as long as its page: such a photo is not kept.
      const kept = photo && !photo.blob ? { uri: photo.uri, name: photo.name } : null;
      const text = encodeReportDraft({ form, idx, fields: latest.current.fields(), region: latest.current.region() ?? null, photo: kept } as AnyReportDraft);
      held.current.over = true;
      // Not awaited: the picker opens within the member's tap (the browser insists on it), and
      // Android destroys a backgrounded app long after this small write is done.
      steps.enqueue(() => preferences.setString(steps.key, text));
    },
    [steps, form, idx, preferences],
  );
  const onPickerClosed = useCallback(() => steps.enqueue(() => preferences.removeString(steps.key)), [steps, preferences]);
  const discard = useCallback(() => {
    held.current.over = true;
    steps.enqueue(async () => {
      const draft = await steps.read();
      if (draft && steps.isMine(draft)) await preferences.removeString(steps.key);
    });
  }, [steps, preferences]);

  const watch = useMemo(() => ({ onPickerOpen, onPickerClosed, restored: restoredPhoto }), [onPickerOpen, onPickerClosed, restoredPhoto]);
  return useMemo(() => ({ watch, discard, loaded }), [watch, discard, loaded]);
}

export type ReportRequest<R> = { report: R; photo: LocalFile | undefined };

/**
 * `submit(prepare)`: `prepare` checks the form and builds its report, or returns `undefined`
 * when a required input is missing ("Semua field harus diisi", nothing sent). `send` sends it
 * with the photo; status 200 drops the form's draft, shows `success` and pushes a new shell on
 * top of the form; any other status, or a request that could not be sent at all, shows `failure`
 * and logs the reason.
 * Unlike a lookup, a send is not given up when the form goes: the server may be storing the
 * report by then, and a stored report must not come back as a draft. Its reply only finds no
 * form to show it.
 */
export function useReportSend<R>(send: (report: R, photo: LocalFile | undefined) => Promise<Sent>, texts: { success: string; failure: string }, draft?: Pick<ReportDraftHandle, 'discard'>) {
  const navigation = useAppNavigation();
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  // Each send would store a report of its own: while one is on its way, further taps do nothing,
  // not even the check of the inputs. The ref holds before the busy look has been drawn.
  const sending = useRef(false);
  const [busy, setBusy] = useState(false);
  const { success, failure } = texts;

  const submit = useCallback(
    async (prepare: () => ReportRequest<R> | undefined) => {
      if (sending.current) return;
      const request = prepare();
      if (!request) {
        showSnackBar({ text: MISSING_INPUT_TEXT });
        return;
      }
      sending.current = true;
      setBusy(true);
      const result = await send(request.report, request.photo);
      sending.current = false;
      // Even for a form already gone: a stored report must not come back as a draft.
      if (result.kind === 'ok') draft?.discard();
      if (result.kind === 'unreachable') {
        // No connection, a time-out, or a picked file that can no longer be read. Said as a refusal
        // is: on a weak connection the member must be able to tell a lost report from a sent one.
        // Everything typed stays in the form for another try.
        debugLog(`Error: ${errorText(result.error)}`);
      }
      if (!mounted.current) return;
      if (result.kind === 'ok') {
        showSnackBar({ text: success });
        navigation.push('/');
      } else {
        showSnackBar({ text: failure });
        if (result.kind === 'refused') debugLog(`Error: ${result.reason}`);
      }
      setBusy(false);
    },
    [send, success, failure, showSnackBar, navigation, mounted, draft],
  );

  return { busy, submit };
}

const styles = StyleSheet.create({
  gap: { height: 16 },
  row: { flexDirection: 'row' },
  rowGap: { width: 12 },
});
