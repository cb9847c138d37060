/**
 * What the report forms share beyond the form pieces and their page (components/form_page): the
 * opening, the photo buttons, the closing fields of their requests and the send itself, one at a time.
 *
 *   const { _nik, namaPengadu, setNamaPengadu, telpPengadu, setTelpPengadu, place } = useReportOpening();
 *   const draft = useReportDraft('tambahK', { fields: () => ({ … }), region: () => wilayah, restore: (kept, region, place) => { … } });
 *   const foto = usePhotoField(…, …, draft.watch);
 *   const { busy, stage, submit } = useReportSend(sendFireReport, { success: '…', failure: '…' }, draft, (report) => findOwnReport(…));
 *   const _submitData = () => submit(() => (requiredFilled ? { report, photo, place: sentPlace(report) } : undefined));
 *   <FormPage title="…" testID="…" overlays={<>{choice.sheet}{foto.sheets}</>}>
 *     …fields, each followed by <FieldGap />…
 *     <PhotoButtons foto={foto} testID="…" />
 *     <AppButton title="Kirim Laporan" onPress={_submitData} busy={busy} />
 *     <SendProgress stage={stage} testID="…" />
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
import type { PlaceFields, SentCheck } from '../../helper/api/reports';
import type { Uploaded, UploadOptions, UploadProgress } from '../../helper/api/result';
import { coordinateText, useLocationCapture, type CapturedPlace } from '../../helper/location_capture';
import { debugLog } from '../../helper/log';
import { newIdempotencyKey, stageOf, type SendStage } from '../../helper/send_stage';
import { useMounted } from '../../helper/use_mounted';
import { regionFields } from '../../helper/wilayah';
import {
  decodeReportDraft,
  encodeReportDraft,
  type AnyReportDraft,
  type DraftFields,
  type DraftForm,
  type DraftKey,
  type DraftPhoto,
  type DraftPlace,
  type ReportDraft,
} from '../../models/report_draft';
import type { WilayahSelection } from '../../models/wilayah_selection';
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
  disabled?: boolean;
};

/** "Ambil Gambar " and "Lihat Gambar", equally wide side by side; `testID` prefixes theirs. */
export function PhotoButtons({ foto, testID, takeTitle = 'Ambil Gambar ', disabled = false }: PhotoButtonsProps) {
  return (
    <View style={styles.row}>
      <IconTextButton title={takeTitle} icon="photo-camera" onPress={foto.showImageSourceModal} disabled={disabled} testID={`${testID}-ambil-gambar`} />
      <View style={styles.rowGap} />
      <IconTextButton title="Lihat Gambar" icon="image" onPress={foto.showImagePreview} disabled={disabled} testID={`${testID}-lihat-gambar`} />
    </View>
  );
}

export const MISSING_INPUT_TEXT = 'Semua field harus diisi';

/**
 * The position, then the region of the last village pick; "" for what is not known. The position
 * is the one an earlier try of this report carried (`kept`, from its draft), where it had one: the
 * report is about where the fire was then. Otherwise the one the capture left.
 */
export function placeAndRegionFields(place: CapturedPlace | undefined, wilayah: WilayahSelection | undefined, kept?: DraftPlace | null): PlaceFields & RegionFields {
  const fromKept = kept && kept.latitude !== '' ? kept : undefined;
  return {
    latitude: fromKept ? fromKept.latitude : place ? coordinateText(place.latitude) : '',
    longitude: fromKept ? fromKept.longitude : place ? coordinateText(place.longitude) : '',
    google_address: fromKept ? fromKept.google_address : (place?.googleAddress ?? ''),
    ...regionFields(wilayah),
  };
}

/** The texts of a sent report by which the own-list check knows it again. */
export function matchTexts<R extends Record<K, string>, K extends string>(report: R, keys: readonly K[]): Record<K, string> {
  return Object.fromEntries(keys.map((key) => [key, report[key]])) as unknown as Record<K, string>;
}

/** The position a report carries, as its draft keeps it. */
export function sentPlace(fields: PlaceFields): DraftPlace {
  return { latitude: fields.latitude, longitude: fields.longitude, google_address: fields.google_address };
}

/** Where the draft of one form (and, for the edit form, one report) of one member is kept. */
export const draftKey = (nik: string, form: DraftForm, idx: string) => `reportDraft:${nik}:${form}:${idx}`;

/**
 * Which form's picker was open last. Only one picker is ever open, and the answer Android hands
 * the next process is that picker's: only the form named here takes it.
 */
export const pickerOwnerKey = (nik: string) => `reportDraft:${nik}:picker`;

/** Where the one draft of each member was kept before each form had its own; read once to drop it. */
const legacyDraftKey = (nik: string) => `reportDraft:${nik}`;

type DraftOptions<F extends DraftForm> = {
  /** The report the edit form edits; "" for the entry forms. */
  idx?: string;
  /** The form first loads what the draft is written over, and says when with `loaded`. */
  waitsForLoad?: boolean;
  /** The form's inputs as they are now. */
  fields: () => DraftFields<F>;
  /** The region of the form's last village pick, if any. */
  region: () => WilayahSelection | undefined;
  /** Puts the kept inputs, region and position back into the form; called at most once. */
  restore: (fields: DraftFields<F>, region: WilayahSelection | null, place: DraftPlace | null) => void;
};

/** What a send needs of the draft: the key to send under, and the photo to send (the app's own copy). */
export type PreparedSend = { key: string; photo: LocalFile | undefined };

/**
 * What a form hands its photo field (`watch`) and its send (the whole handle); a form that
 * waits for its load calls `loaded` once that load has ended, well or not.
 */
export type ReportDraftHandle = {
  watch: PickerWatch;
  loaded: () => void;
  /** Before a send: keeps the form as a draft with the key of this request and a copy of its photo. */
  prepare: (request: string, photo: LocalFile | undefined, place: DraftPlace | null) => Promise<PreparedSend>;
  /** After a send that did not go through: the next try of a changed request gets a new key. */
  forgetKey: () => void;
  /** After a send that went through: the draft and its photo copy are gone. */
  discard: () => void;
};

type Found<F extends DraftForm> = { fields: DraftFields<F>; region: WilayahSelection | null; photo: DraftPhoto | null; sentPlace: DraftPlace | null; sendKey: DraftKey | null };

/**
 * Keeps a form's content on the phone, under the member's NIK, the form and the edited report, for
 * as long as it might otherwise be lost:
 * - while the camera or the gallery is open: Android may destroy the app under the picker;
 * - from the moment a send starts until it has gone through: a send that fails, whose outcome is
 *   unknown, or that the app does not live to see the end of, leaves the draft with the key it was
 *   sent under, the position it carried and the app's own copy of its photo.
 * Opening the form with a draft of its own writes the inputs back, then the photo of the pick
 * Android delivered to the new process (if this form's picker was the one open), else the photo the
 * draft held; a draft left by a send stays until a send goes through. A picker draft is dropped when
 * the picker answers while the form is still shown. A draft that does not decode is dropped and
 * logged.
 */
export function useReportDraft<F extends DraftForm>(form: F, { idx = '', waitsForLoad = false, fields, region, restore }: DraftOptions<F>): ReportDraftHandle {
  const { preferences, imagePicker, documents } = useServices();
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
  // What a send left: its key, position and photo copy stay with every later write of the draft.
  // `photo` is the kept copy as the draft names it, `keptFile` that copy as it is sent, and
  // `keptFrom` the address of the form's photo it stands for, so that a retry does not copy again.
  const sent = useRef<{ key: DraftKey | null; place: DraftPlace | null; photo: DraftPhoto | null; keptFile?: LocalFile; keptFrom?: string; unsent: boolean }>({
    key: null,
    place: null,
    photo: null,
    unsent: false,
  });

  const steps = useMemo(() => {
    const key = draftKey(nik, form, idx);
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
    const write = (photo: DraftPhoto | null) => {
      const { key: sendKey, place: sentPlace } = sent.current;
      const text = encodeReportDraft({ form, idx, fields: latest.current.fields(), region: latest.current.region() ?? null, photo, sentPlace, sendKey } as AnyReportDraft);
      return preferences.setString(key, text);
    };
    return { key, enqueue, isMine, read, write };
  }, [nik, form, idx, preferences]);

  // Until this runs, a form left early leaves the draft and the picker's answer for its next opening.
  const restoreHeld = useCallback(() => {
    const h = held.current;
    const found = h.found;
    if (h.over || !h.loaded || !found || !mounted.current) return;
    h.over = true;
    steps.enqueue(async () => {
      // A draft a send left stays until a send goes through; one the picker left has done its work.
      if (found.sendKey) {
        sent.current = { key: found.sendKey, place: found.sentPlace, photo: found.photo, unsent: true };
      } else await preferences.removeString(steps.key);
      let photo: LocalFile | undefined;
      if (found.photo) {
        try {
          photo = await documents.restorePhoto(found.photo);
        } catch (error) {
          debugLog(`Error: ${errorText(error)}`);
        }
        // Shown under an address of its own on the web; still the copy the draft names.
        if (photo && found.sendKey) Object.assign(sent.current, { keptFile: photo, keptFrom: photo.uri });
      }
      const owner = await preferences.getString(pickerOwnerKey(nik));
      if (owner === `${form}:${idx}`) {
        await preferences.removeString(pickerOwnerKey(nik));
        try {
          photo = (await imagePicker.pendingImage()) ?? photo;
        } catch (error) {
          debugLog(`Error: ${errorText(error)}`);
        }
      }
      if (!mounted.current) return;
      latest.current.restore(found.fields, found.region, found.sentPlace);
      setRestoredPhoto(photo);
    });
  }, [steps, preferences, imagePicker, documents, mounted, nik, form, idx]);

  useEffect(() => {
    steps.enqueue(async () => {
      await preferences.removeString(legacyDraftKey(nik));
      const draft = await steps.read();
      if (!draft || !steps.isMine(draft)) return;
      held.current.found = { fields: draft.fields, region: draft.region, photo: draft.photo, sentPlace: draft.sentPlace, sendKey: draft.sendKey };
      restoreHeld();
    });
  }, [steps, restoreHeld, preferences, nik]);

  const loaded = useCallback(() => {
    held.current.loaded = true;
    restoreHeld();
  }, [restoreHeld]);

  const onPickerOpen = useCallback(
    (photo: LocalFile | undefined) => {
      const s = sent.current;
      // The copy an unsent report was sent with stands for the pick it was made of. Otherwise a
      // browser's picked File lives only as long as its page: such a photo is not kept.
      const ofSent = photo && s.photo && (photo.uri === s.photo.uri || photo.uri === s.keptFrom);
      const kept = ofSent ? s.photo : photo && !photo.blob ? { uri: photo.uri, name: photo.name } : null;
      held.current.over = true;
      // Not awaited: the picker opens within the member's tap (the browser insists on it), and
      // Android destroys a backgrounded app long after these small writes are done.
      steps.enqueue(async () => {
        await preferences.setString(pickerOwnerKey(nik), `${form}:${idx}`);
        await steps.write(kept);
      });
    },
    [steps, preferences, nik, form, idx],
  );
  const onPickerClosed = useCallback(
    () =>
      steps.enqueue(async () => {
        await preferences.removeString(pickerOwnerKey(nik));
        // The draft of an unsent report outlives the picker, with the photo it was sent with.
        if (sent.current.unsent) await steps.write(sent.current.photo);
        else await preferences.removeString(steps.key);
      }),
    [steps, preferences, nik],
  );

  const prepare = useCallback(
    async (request: string, photo: LocalFile | undefined, place: DraftPlace | null): Promise<PreparedSend> => {
      held.current.over = true;
      const s = sent.current;
      if (!s.key || s.key.request !== request) s.key = { value: newIdempotencyKey(), request };
      const key = s.key.value;
      s.place = place;
      s.unsent = true;
      let toSend: LocalFile | undefined = photo;
      if (photo && s.photo && (s.photo.uri === photo.uri || s.keptFrom === photo.uri)) toSend = s.keptFile ?? { ...s.photo };
      else {
        // Another photo than the one kept (or none at all): the old copy has had its day.
        const before = s.photo;
        Object.assign(s, { photo: null, keptFile: undefined, keptFrom: undefined });
        if (before) void documents.dropPhoto(before).catch((error: unknown) => debugLog(`Error: ${errorText(error)}`));
        if (photo) {
          try {
            toSend = await documents.keepPhoto(photo);
            Object.assign(s, { photo: { uri: toSend.uri, name: toSend.name }, keptFile: toSend, keptFrom: photo.uri });
          } catch (error) {
            // Sent from where it was picked; only a later try after a restart may find it gone.
            debugLog(`Error: ${errorText(error)}`);
            s.photo = photo.blob ? null : { uri: photo.uri, name: photo.name };
          }
        }
      }
      const kept = s.photo;
      const written = new Promise<void>((resolve) =>
        steps.enqueue(async () => {
          try {
            await steps.write(kept);
          } finally {
            resolve();
          }
        }),
      );
      if (nik !== '') await written;
      return { key, photo: toSend };
    },
    [steps, documents, nik],
  );

  const forgetKey = useCallback(() => {
    sent.current.key = null;
  }, []);

  const discard = useCallback(() => {
    held.current.over = true;
    const photo = sent.current.photo;
    sent.current = { key: null, place: null, photo: null, unsent: false };
    steps.enqueue(async () => {
      const draft = await steps.read();
      if (draft && steps.isMine(draft)) await preferences.removeString(steps.key);
      if (photo) await documents.dropPhoto(photo);
    });
  }, [steps, preferences, documents]);

  const watch = useMemo(() => ({ onPickerOpen, onPickerClosed, restored: restoredPhoto }), [onPickerOpen, onPickerClosed, restoredPhoto]);
  return useMemo(() => ({ watch, loaded, prepare, forgetKey, discard }), [watch, loaded, prepare, forgetKey, discard]);
}

export type ReportRequest<R> = { report: R; photo: LocalFile | undefined; place?: DraftPlace | null };

type ReportSender<R> = (report: R, photo: LocalFile | undefined, options: UploadOptions) => Promise<Uploaded>;

/**
 * `submit(prepare)`: `prepare` checks the form and builds its report, or returns `undefined`
 * when a required input is missing ("Semua field harus diisi", nothing sent). The form is kept as
 * a draft first (`ReportDraftHandle.prepare`), then `send` sends it with the photo under the
 * draft's `Idempotency-Key`, reporting its progress as `stage`. Status 200 drops the draft, shows
 * `success` and pushes a new shell on top of the form; a refusal, or a request that could not be
 * sent at all, shows `failure` and logs the reason, and the draft stays. When the outcome is unknown
 * (the body left and no answer came, or the server says the key belongs to another request),
 * `check` asks the server whether the report is there: found is a success, anything else a failure.
 * Without a `check` (an edit, which may safely be sent again) an unknown outcome is a failure.
 * Unlike a lookup, a send is not given up when the form goes: the server may be storing the
 * report by then, and a stored report must not come back as a draft. Its reply only finds no
 * form to show it.
 */
export function useReportSend<R>(
  send: ReportSender<R>,
  texts: { success: string; failure: string },
  draft: Pick<ReportDraftHandle, 'prepare' | 'forgetKey' | 'discard'>,
  check?: (report: R) => Promise<SentCheck>,
) {
  const navigation = useAppNavigation();
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  // Each send would store a report of its own: while one is on its way, further taps do nothing,
  // not even the check of the inputs. The ref holds before the busy look has been drawn.
  const sending = useRef(false);
  const [stage, setStage] = useState<SendStage>();
  const { success, failure } = texts;

  const submit = useCallback(
    async (prepareRequest: () => ReportRequest<R> | undefined) => {
      if (sending.current) return;
      const request = prepareRequest();
      if (!request) {
        showSnackBar({ text: MISSING_INPUT_TEXT });
        return;
      }
      sending.current = true;
      const show = (next: SendStage | undefined) => {
        if (mounted.current) setStage(next);
      };
      show({ stage: 'sending', share: 0 });
      const { key, photo } = await draft.prepare(JSON.stringify(request.report), request.photo, request.place ?? null);
      const onProgress = (progress: UploadProgress) => show(stageOf(progress));
      let result: Uploaded = await send(request.report, photo, { idempotencyKey: key, onProgress });
      const keyRefused = result.kind === 'refused' && result.status === 422;
      if (result.kind === 'unknown' || result.kind === 'refused' && keyRefused) {
        debugLog(`Error: ${result.kind === 'unknown' ? errorText(result.error) : result.reason}`);
        // A different request under a key already used cannot go through under that key.
        if (keyRefused) draft.forgetKey();
        if (check) {
          show({ stage: 'checking' });
          const checked = await check(request.report);
          if (checked.kind === 'failed') debugLog(`Error: ${errorText(checked.error)}`);
          result = checked.kind === 'found' ? { kind: 'ok', value: undefined } : result;
        }
      }
      sending.current = false;
      // Even for a form already gone: a stored report must not come back as a draft.
      if (result.kind === 'ok') draft.discard();
      if (result.kind === 'unreachable') {
        // No connection, silence past the time-out, or a picked file that can no longer be read.
        // Said as a refusal is: on a weak connection the member must be able to tell a lost report
        // from a sent one. Everything typed stays in the form, and in its draft, for another try.
        debugLog(`Error: ${errorText(result.error)}`);
      }
      if (!mounted.current) return;
      if (result.kind === 'ok') {
        showSnackBar({ text: success });
        navigation.push('/');
      } else {
        showSnackBar({ text: failure });
        if (result.kind === 'refused' && !keyRefused) debugLog(`Error: ${result.reason}`);
      }
      setStage(undefined);
    },
    [send, success, failure, showSnackBar, navigation, mounted, draft, check],
  );

  return { busy: stage !== undefined, stage, submit };
}

const styles = StyleSheet.create({
  gap: { height: 16 },
  row: { flexDirection: 'row' },
  rowGap: { width: 12 },
});
