/*
 * Collects a new member's personal data, region and KTP photo, and sends them together for one
 * NIK. Typed texts, sheet choices and the birth date all go through `write` into a single record,
 * while the region and the photo keep their own state until `_simpan` combines them. The upload
 * hook runs the send and supplies the busy flag and progress that the footer shows. Success opens
 * sign-in; a failure leaves the form as it was, ready for another try.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppButton } from '../../components/app_button';
import { BirthDateField } from '../../components/birth_date_field';
import { ChoiceField } from '../../components/choice';
import { FormPage } from '../../components/form_page';
import { IconTextButton } from '../../components/icon_button';
import { photoSheetVariants, previewVariants, usePhotoField } from '../../components/photo_pieces';
import { SendProgress } from '../../components/send_progress';
import { useSnackBar } from '../../components/snack_bar';
import { AppTextField } from '../../components/text_field';
import { Toast } from '../../components/toast';
import { completeProfile, PERSONAL_KEYS, type PersonalFields } from '../../helper/api/members';
import { errorText } from '../../helper/errors';
import { debugLog } from '../../helper/log';
import { useUpload } from '../../helper/send_stage';
import { useMounted } from '../../helper/use_mounted';
import { regionFields, useWilayahSelection, WilayahDropdown } from '../../helper/wilayah';
import { useAppNavigation } from '../../route_params';
import { colors, FONT_FAMILY } from '../../theme';
import { PERSONAL_CHOICES, PersonalChoiceSheets, usePersonalChoices } from './personal_choices';

/**
 * Gives every key an empty string from the start, so the inputs are controlled from the first
 * render and an untouched field is sent empty, not left out.
 */
const EMPTY = Object.fromEntries(PERSONAL_KEYS.map((key) => [key, ''])) as PersonalFields;

type Field = keyof PersonalFields;

/** The second step of registration: the new member's personal data, sent for the NIK given. */
export function CompleteProfileScreen({ nik }: { nik: string }) {
  const navigation = useNavigation();
  const appNavigation = useAppNavigation();
  const showSnackBar = useSnackBar();
  // One send at a time: a second tap while one is on its way sends nothing.
  const upload = useUpload();
  // Read after the send has been awaited, when the screen may already be gone.
  const mounted = useMounted();
  // The fourteen controllers, by the key each is sent under.
  const [texts, setTexts] = useState<PersonalFields>(EMPTY);
  // Builds on the latest state and not on the `texts` of some render, so two writes in quick
  // succession both survive. It also needs no dependencies and stays the same function.
  const write = useCallback((key: Field, text: string) => setTexts((t) => ({ ...t, [key]: text })), []);
  const [wilayah, onWilayahSelected] = useWilayahSelection();
  const foto = usePhotoField(photoSheetVariants.profile, previewVariants.profile);
  // The picker opens on today, as of the tap; undefined while it is closed.
  const [toastShown, setToastShown] = useState(false);

  // The sheets write through the same `write` as the text inputs, so a chosen row ends up in
  // `texts` under its field's key.
  const choices = usePersonalChoices(write);

  // After the first frame, as a notice over the drawn page.
  useEffect(() => {
    // Cancelled on unmount, so a screen that closes before its first frame does not set state
    // afterwards.
    const frame = requestAnimationFrame(() => setToastShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const closeToast = useCallback(() => setToastShown(false), []);

  useEffect(() => {
    debugLog(`NIK halaman complete profile: ${nik}`);
  });

  // Gathers the form, sends it through `upload.run`, then handles the outcome in a fixed order: no
  // result, log, mounted check, message. The log comes before the mounted check, so a failure is
  // recorded even if the member has left the screen.
  const _simpan = async () => {
    const region = regionFields(wilayah);
    // A photo with an empty `uri` counts as none, so it is not passed on as a file to send.
    const photo = foto.photo && foto.photo.uri !== '' ? foto.photo : undefined;
    const profile = { ...texts, ...region };
    // `request` is a text form of everything that is sent: NIK, profile and photo `uri`. An
    // unchanged retry gives the same string and goes under the same key, while editing any field
    // gives a different one. A value added to the send belongs in this array too.
    const result = await upload.run(async () => ({
      request: JSON.stringify([nik, profile, photo?.uri ?? '']),
      send: (options) => completeProfile(nik, profile, photo, options),
    }));
    // A run without a result, as for a tap during another send, ends here with no log line and no
    // message.
    if (!result) return;
    if (result.kind !== 'ok') debugLog(`Error: ${result.kind === 'refused' ? result.reason : errorText(result.error)}`);
    // Without this, a reply arriving after the member has left would push sign-in over whatever
    // screen they are on.
    if (!mounted.current) return;
    if (result.kind === 'ok') {
      showSnackBar({ text: 'Berhasil Ubah Informasi pribadi' });
      // Pushed, not replaced: going back from sign-in returns to this form with its entries.
      appNavigation.push('/sign_in');
      return;
    }
    // A request that never left (no connection, silence past the time-out, an unreadable photo) or
    // whose answer never came is told as a refusal is: the member must not take an unsaved profile
    // for a saved one. Everything entered stays for another try, which goes under the same key.
    showSnackBar({ text: 'Gagal Ubah Informasi pribadi' });
  };

  // Called as a plain function, not used as a component. A component defined inside the render
  // would be a new type each time, and React would remount the input and drop its focus at every
  // keystroke.
  const textField = (label: string, key: Field) => (
    <View style={styles.field}>
      <AppTextField label={label} value={texts[key]} onChangeText={(text) => write(key, text)} labelStyle={styles.label} keyboardType="default" testID={`complete-${key}`} />
    </View>
  );
  // The position in `PERSONAL_CHOICES` also picks the sheet: 'agama' is at index 3, so the field
  // opens `choices[3]`. This holds because `usePersonalChoices` returns its sheets in the same
  // order. A key missing from that list gives -1 and fails on the destructuring, so pass only
  // choice keys.
  const choiceField = (key: Field) => {
    const index = PERSONAL_CHOICES.findIndex((c) => c.key === key);
    const { label, placeholder } = PERSONAL_CHOICES[index];
    return (
      <View style={styles.choice}>
        <ChoiceField label={label} placeholder={placeholder} value={texts[key]} onPress={choices[index].show} fontSize={14} testID={`complete-${key}`} />
      </View>
    );
  };

  // The fields appear in the order of the calls below, independently of the order in
  // `PERSONAL_CHOICES`. The sheets and the toast are handed over as overlays, apart from the
  // fields.
  return (
    <FormPage
      testID="complete-profile-screen"
      title="Detail Data Anda"
      bar="brand"
      back={{ onPress: () => navigation.goBack(), testID: 'complete-profile-back' }}
      contentStyle={styles.content}
      header={
        <View style={styles.header}>
          <Text style={styles.heading}>Biodata</Text>
          <Text style={styles.lead}>Lengkapi detail Anda </Text>
        </View>
      }
      footer={
        <View>
          <View style={styles.row}>
            <IconTextButton title="Foto KTP" icon="photo-camera" onPress={foto.showImageSourceModal} fontSize={12} testID="complete-foto-ktp" />
            <View style={styles.rowGap} />
            <IconTextButton title="Lihat KTP" icon="preview" onPress={foto.showImagePreview} fontSize={12} testID="complete-lihat-ktp" />
          </View>
          <View style={styles.kirimGap} />
          <AppButton title="KIRIM" onPress={() => void _simpan()} busy={upload.busy} testID="complete-kirim" />
          <SendProgress stage={upload.stage} testID="complete-kirim-progress" />
          <View style={styles.bottomGap} />
        </View>
      }
      overlays={
        <>
          <PersonalChoiceSheets choices={choices} />
          {foto.sheets}
          <Toast
            visible={toastShown}
            title="Info"
            text={'Silahkan scroll kebawah untuk \n Mengisi data yang diinginkan!'}
            icon="info-outline"
            iconColor={colors.deepBlue}
            onHide={closeToast}
            testID="info-toast"
          />
        </>
      }
    >
      <View style={styles.fields}>
        {textField('Alamat', 'alamat')}
        {textField('Tempat Lahir', 'tempat_lahir')}
        <View style={styles.field}>
          <BirthDateField value={texts.tanggal_lahir} onPicked={(text) => write('tanggal_lahir', text)} labelStyle={styles.label} testID="complete-tanggal_lahir" />
        </View>
        {choiceField('jenis_kelamin')}
        {choiceField('golongan_darah')}
        {choiceField('status_kawin')}
        {choiceField('agama')}
        {choiceField('pendidikan_terakhir')}
        {textField('RT', 'rt')}
        {textField('RW', 'rw')}
        {textField('Kodepos', 'kodepos')}
        {textField('Latar Belakang Pendidikan', 'latar_belakang_pendidikan')}
        {choiceField('nama_pekerjaan')}
        {choiceField('buta_warna')}
        <View style={styles.choice}>
          <WilayahDropdown onWilayahSelected={onWilayahSelected} />
        </View>
      </View>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 16 },
  header: { paddingTop: 16, paddingBottom: 16, paddingHorizontal: 16 },
  heading: { fontFamily: FONT_FAMILY, fontSize: 24, fontWeight: 'bold', color: colors.black, lineHeight: 36 },
  lead: { fontFamily: FONT_FAMILY, fontSize: 14, color: colors.black, textAlign: 'center' },
  fields: { alignItems: 'stretch' },
  field: { marginBottom: 16 },
  choice: { marginBottom: 12 },
  label: { color: colors.mutedText, fontSize: 14 },
  row: { flexDirection: 'row' },
  rowGap: { width: 2 },
  kirimGap: { height: 12 },
  bottomGap: { height: 10 },
});
