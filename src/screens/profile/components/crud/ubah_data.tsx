import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppButton } from '../../../../components/app_button';
import { BirthDateField } from '../../../../components/birth_date_field';
import { ChoiceField } from '../../../../components/choice';
import { FormOpeningGate, READY, useFormOpening } from '../../../../components/form_opening';
import { IconTextButton } from '../../../../components/icon_button';
import { photoSheetVariants, previewVariants, usePhotoField } from '../../../../components/photo_pieces';
import { useSnackBar } from '../../../../components/snack_bar';
import { AppTextField } from '../../../../components/text_field';
import { Toast } from '../../../../components/toast';
import { SendProgress } from '../../../../components/send_progress';
import { PERSONAL_KEYS, updateMemberData, type MemberDataChange } from '../../../../helper/api/members';
import { AppException, errorText } from '../../../../helper/errors';
import { useIdModelOnce } from '../../../../helper/holders';
import { debugLog } from '../../../../helper/log';
import { useUpload } from '../../../../helper/send_stage';
import { useMounted } from '../../../../helper/use_mounted';
import { useRequest } from '../../../../helper/use_request';
import { regionFields, useWilayahSelection, WilayahDropdown } from '../../../../helper/wilayah';
import type { WilayahSelection } from '../../../../models/wilayah_selection';
import { useAppNavigation } from '../../../../route_params';
import { colors } from '../../../../theme';
import { lookUpMember } from '../member_record';
import { PERSONAL_CHOICES, PersonalChoiceSheets, usePersonalChoices } from '../../../complete_profile/personal_choices';

export const SAVED_TEXT = 'Berhasil Ubah Informasi pribadi';
export const SAVE_FAILED_TEXT = 'Gagal Ubah Informasi pribadi';

/** The form's texts, one per field, under the record key each is filled from. */
const TEXT_KEYS = [
  'username',
  'nama_lengkap',
  'email',
  'nomor_telphone',
  ...PERSONAL_KEYS,
] as const;

type TextKey = (typeof TEXT_KEYS)[number];
type Texts = Record<TextKey, string>;

const EMPTY: Texts = Object.fromEntries(TEXT_KEYS.map((key) => [key, ''])) as Texts;

function change(texts: Texts, region: WilayahSelection | undefined): MemberDataChange {
  return { ...texts, ...regionFields(region) };
}

const testIdOf = (key: TextKey) => `ubah-${key.replace(/_/g, '-')}`;

/** The date field: it takes no typing; a tap opens the picker. */
/** The "Ubah Data" tab: the member's personal data, filled from the record, sent back whole. */
export function UbahData() {
  const idModel = useIdModelOnce();
  const navigation = useAppNavigation();
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  const upload = useUpload();
  const loading = useRequest();
  const { opening, setOpening, attempt, retry } = useFormOpening();
  // Until the record is in the fields, a save would send empty texts over the stored ones.
  const ready = opening.kind === 'ready';
  const [texts, setTexts] = useState<Texts>(EMPTY);
  const [toastShown, setToastShown] = useState(false);
  const [wilayah, onWilayahSelected] = useWilayahSelection();
  const foto = usePhotoField(photoSheetVariants.profile, previewVariants.profile);

  const setText = useCallback((key: TextKey) => (text: string) => setTexts((t) => ({ ...t, [key]: text })), []);

  const choices = usePersonalChoices((key, text) => setText(key)(text));

  useEffect(() => {
    async function _loadUserData(signal: AbortSignal) {
      return lookUpMember(idModel, signal);
    }
    // A record arriving after the form has gone is dropped with its request. Nothing can be typed
    // before it arrives, so writing it over the fields loses nothing the member typed.
    void loading.run(_loadUserData, (found) => {
      if (found.kind === 'record') {
        const { record } = found;
        setTexts(Object.fromEntries(TEXT_KEYS.map((key) => [key, record[key]])) as Texts);
        setOpening(READY);
        return;
      }
      const error = found.kind === 'failed' ? found.error : new AppException('No user data found');
      debugLog(`Error: ${errorText(error)}`);
      setOpening({ kind: 'failed', error });
    });
  }, [loading, idModel, attempt, setOpening]);

  useEffect(() => {
    // After the first frame: the notice points at a form already drawn.
    const frame = requestAnimationFrame(() => setToastShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  /**
   * The lookup first, for the record key; then the whole form. Each tap sends its own request.
   * The request is not given up when the form goes: the member asked for the change, and only
   * its answer is dropped then.
   */
  async function _simpan() {
    if (!ready) return;
    const result = await upload.run(async () => {
      const found = await lookUpMember(idModel);
      if (found.kind !== 'record') {
        if (found.kind === 'failed') debugLog(`Error: ${errorText(found.error)}`);
        return undefined;
      }
      const idx = found.record.idx;
      const body = change(texts, wilayah);
      const photo = foto.photo;
      return { request: JSON.stringify([idx, body, photo?.uri ?? '']), send: (options) => updateMemberData(idx, body, photo, options) };
    });
    if (!result) return;
    if (result.kind === 'unreachable' || result.kind === 'unknown') debugLog(`Error: ${errorText(result.error)}`);
    else if (result.kind === 'refused') debugLog(`Error: ${result.reason}`);
    if (!mounted.current) {
      if (result.kind === 'ok') debugLog('Error: the form was closed before the reply arrived');
      return;
    }
    if (result.kind === 'ok') {
      showSnackBar({ text: SAVED_TEXT });
      navigation.push('/');
    } else {
      // A refusal, and equally a request that never left (no connection, silence past the
      // time-out, a photo that can no longer be read) or whose answer never came: the member must
      // not take an unsaved change for a saved one. A second try goes under the same key.
      showSnackBar({ text: SAVE_FAILED_TEXT });
    }
  }

  const plain = { labelStyle: styles.label };
  const textField = (key: TextKey, label: string) => (
    <View style={styles.fieldGap}>
      <AppTextField label={label} value={texts[key]} onChangeText={setText(key)} editable={ready} testID={testIdOf(key)} {...plain} />
    </View>
  );
  const choiceField = (index: number) => {
    const c = PERSONAL_CHOICES[index];
    return (
      <View key={c.key} style={styles.choiceGap}>
        <ChoiceField label={c.label} placeholder={c.placeholder} value={texts[c.key]} onPress={choices[index].show} fontSize={14} disabled={!ready} testID={testIdOf(c.key)} />
      </View>
    );
  };

  return (
    <View style={styles.root} testID="ubah-data">
      <ScrollView contentContainerStyle={styles.column} nestedScrollEnabled keyboardShouldPersistTaps="handled">
        <FormOpeningGate opening={opening} onRetry={retry} testID="ubah">
          {textField('username', 'User Name')}
          {textField('nama_lengkap', 'Nama Lengkap')}
          {textField('email', 'Email')}
          {textField('nomor_telphone', 'Nomor Telp/Hp')}
          {textField('alamat', 'Alamat')}
          {textField('tempat_lahir', 'Tempat Lahir')}
          <View style={styles.fieldGap}>
            <BirthDateField value={texts.tanggal_lahir} onPicked={setText('tanggal_lahir')} disabled={!ready} labelStyle={styles.label} testID={testIdOf('tanggal_lahir')} />
          </View>
          {[0, 1, 2, 3, 4].map(choiceField)}
          {textField('rt', 'RT')}
          {textField('rw', 'RW')}
          {textField('kodepos', 'Kodepos')}
          {textField('latar_belakang_pendidikan', 'Latar Pendidikan')}
          {[5, 6].map(choiceField)}
          <WilayahDropdown onWilayahSelected={onWilayahSelected} />
          <View style={styles.buttons}>
            <IconTextButton title="Ubah KTP" icon="photo-camera" onPress={foto.showImageSourceModal} fontSize={12} disabled={!ready} testID="ubah-ktp" />
            <View style={styles.buttonGap} />
            <IconTextButton title="Lihat KTP" icon="preview" onPress={foto.showImagePreview} disabled={!ready} testID="lihat-ktp" />
          </View>
          <AppButton title="Simpan Perubahan" onPress={() => void _simpan()} disabled={!ready} busy={upload.busy || opening.kind === 'loading'} testID="ubah-simpan" />
          <SendProgress stage={upload.stage} testID="ubah-simpan-progress" />
        </FormOpeningGate>
      </ScrollView>
      <PersonalChoiceSheets choices={choices} />
      {foto.sheets}
      <Toast
        visible={toastShown}
        title="Info"
        text={'Silahkan scroll kebawah untuk \n ubah data yang diinginkan!'}
        icon="info"
        iconColor={colors.deepBlue}
        onHide={() => setToastShown(false)}
        testID="ubah-toast"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { padding: 16, alignItems: 'stretch' },
  label: { color: colors.mutedText, fontSize: 14 },
  fieldGap: { marginBottom: 16 },
  choiceGap: { marginBottom: 12 },
  buttons: { flexDirection: 'row', marginTop: 16, marginBottom: 16 },
  buttonGap: { width: 12 },
});
