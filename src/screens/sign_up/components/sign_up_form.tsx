/*
 * Runs a sign-up from typed fields to the success dialog. A press on the button goes through
 * onLanjutkan, which first compares the texts with the list of members (priksa) and then checks
 * the fields and registers (gabung). The texts live in useAccountTexts, and the steps after an
 * await read them through typedNow, since the rendered texts may be old by then. One loading
 * dialog spans both requests, and a failing path closes it before opening an error dialog.
 */
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomSurffixIcon } from '../../../components/custom_surfix_icon';
import { StyledDialog } from '../../../components/styled_dialog';
import { register, type Registration } from '../../../helper/api/auth';
import { listMembers } from '../../../helper/api/members';
import { errorText } from '../../../helper/errors';
import { debugLog, fieldsLine } from '../../../helper/log';
import { useRequest } from '../../../helper/use_request';
import { useAppNavigation } from '../../../route_params';
import { colors, FONT_FAMILY, useAppTheme } from '../../../theme';
import { AccountField } from './account_field';
import { useAccountTexts } from './account_texts';
import { useDialogStack } from './dialog_stack';
import { LoadingDialog } from './loading_dialog';
import { required, requiredIgnoringBlanks, validateEmail, type Validator } from './validators';
import { whileShown } from './while_shown';

/**
 * Taken from the request's own type, so a field added to Registration makes EMPTY fail to compile
 * until it is listed. VALIDATORS and TAKEN are plain arrays and give no such warning: a new field
 * needs its rows there by hand.
 */
type Key = keyof Registration;
type Texts = Record<Key, string>;

/**
 * Shared by every mount of the form. This is safe from edits because onText replaces the texts
 * with a copy and never writes into this object.
 */
const EMPTY: Texts = { username: '', nik: '', nomor_telphone: '', email: '', password: '', nama_lengkap: '' };

/** Each field's check, in the order the fields are drawn. */
const VALIDATORS: [Key, Validator][] = [
  ['nama_lengkap', required('Nama Lengkap harus diisi')],
  ['username', required('Username harus diisi')],
  ['nik', requiredIgnoringBlanks('NIK harus diisi')],
  ['nomor_telphone', requiredIgnoringBlanks('Nomor Telepon harus diisi')],
  ['email', validateEmail],
  ['password', required('Password harus diisi')],
];

/** The taken-value messages, in the order their dialogs open. */
const TAKEN: [Exclude<Key, 'password' | 'nama_lengkap'>, string][] = [
  ['username', 'Username sudah digunakan.'],
  ['nik', 'Nomor Induk KTP sudah digunakan.'],
  ['nomor_telphone', 'Nomor Telepon Anda sudah digunakan.'],
  ['email', 'Email sudah digunakan.'],
];

/**
 * Shown when the member list fails other than by refusal, when the registration is unreachable,
 * and when the form's own code throws.
 */
export const CONNECTION_ERROR = 'Terjadi kesalahan koneksi. Silakan coba lagi.';

export function SignUpForm() {
  const navigation = useAppNavigation();
  const slot = useRequest();
  const { button } = useAppTheme().sumbra;
  const { texts, typedNow, errors, onText, check } = useAccountTexts(EMPTY, VALIDATORS);
  // The ref is the real lock, since it changes at once, while busyShown changes with the next
  // render and only drives the button's look. With the state alone, two quick presses could both
  // read false and start two flows.
  const busy = useRef(false);
  const [busyShown, setBusyShown] = useState(false);
  // Paired in the same way: the ref tells show and hide what was last asked for, and the state
  // draws it.
  const loadingShown = useRef(false);
  const [loadingVisible, setLoadingVisible] = useState(false);
  const [successOpen, setSuccessOpen] = useState(false);
  const errorDialogs = useDialogStack({ header: 'error', title: 'Pendaftaran Gagal', titleStyle: styles.errorTitle, descriptionStyle: styles.description }, 'sign-up-error');
  // useDialogStack returns a new object on each render, but its show function stays the same.
  // Taking it out here keeps the callbacks below from being rebuilt every time.
  const showErrorDialog = errorDialogs.show;

  const showLoadingDialog = useCallback(() => {
    if (loadingShown.current) return;
    loadingShown.current = true;
    setLoadingVisible(true);
  }, []);
  // May be called when the dialog is already closed; the second call then does nothing, so error
  // paths need not know whether it is open.
  const hideLoadingDialog = useCallback(() => {
    if (!loadingShown.current) return;
    loadingShown.current = false;
    setLoadingVisible(false);
  }, []);
  const showSuccessDialog = useCallback(() => setSuccessOpen(true), [setSuccessOpen]);

  // The common end of a failed request: loading dialog closed, one error dialog opened, and the
  // cause written to the log under the caller's label. The user sees the general message, not the
  // cause.
  const failConnection = useCallback(
    (label: string, error: unknown) => {
      hideLoadingDialog();
      showErrorDialog(CONNECTION_ERROR);
      debugLog(`${label}${errorText(error)}`);
    },
    [hideLoadingDialog, showErrorDialog],
  );

  // Answers true only when the list arrived and none of the four compared values is in it. On true
  // the loading dialog is left open for gabung to use; on a refusal, a failure or a match it has
  // been closed and the reason shown.
  const priksa = useCallback(async (): Promise<boolean> => {
    const answer = await whileShown(slot, (signal) => listMembers({ signal }));
    // No answer means the request is no longer the current one, so the flow ends without touching
    // any dialog.
    if (!answer) return false;
    const result = answer.value;
    if (result.kind === 'refused') {
      hideLoadingDialog();
      showErrorDialog('Gagal mengambil data pengguna. Silakan coba lagi.');
      return false;
    }
    if (result.kind !== 'ok') {
      failConnection('Error during checking: ', result.error);
      return false;
    }
    // Read after the await, so the comparison uses the texts as they stand when the list arrives.
    const typed = typedNow();
    const taken = new Set<Key>();
    for (const record of result.value) {
      // Strict comparison with a typed string: a record whose nik is the number 3273014101920002
      // does not match the typed '3273014101920002', null matches nothing, and 'Demo' differs from
      // 'demo'. The set keeps one entry per field however many records match it.
      for (const [key] of TAKEN) if (record[key] === typed[key]) taken.add(key);
    }
    if (taken.size === 0) return true;
    hideLoadingDialog();
    // Walks TAKEN rather than the set, whose order follows the records. If the first record
    // matches the email and a later one the username, the username dialog still opens first and
    // the email dialog ends on top.
    for (const [key, message] of TAKEN) if (taken.has(key)) showErrorDialog(message);
    return false;
  }, [slot, typedNow, hideLoadingDialog, showErrorDialog, failConnection]);

  // Field checks come here, after the member list, so an empty form still costs one list request
  // before its messages appear.
  const gabung = useCallback(async (): Promise<boolean> => {
    if (!check()) {
      hideLoadingDialog();
      return false;
    }
    const typed = typedNow();
    // Splits the password off so that the log line below is built without it; register still gets
    // the full texts.
    const { password: _password, ...shown } = typed;
    debugLog(`Data yang dikirim ke server: ${fieldsLine({ username: shown.username, nik: shown.nik, nomor_telphone: shown.nomor_telphone, email: shown.email, nama_lengkap: shown.nama_lengkap })}`);
    const answer = await whileShown(slot, (signal) => register(typed, { signal }));
    if (!answer) return false;
    const result = answer.value;
    // Unreachable is handled first because it carries an error, while the refusal further down
    // carries a body to log.
    if (result.kind === 'unreachable') {
      failConnection('Error during registration: ', result.error);
      return false;
    }
    // Closed before either outcome is shown, so the success or error dialog does not share the
    // screen with the wait.
    hideLoadingDialog();
    if (result.kind === 'ok') {
      showSuccessDialog();
      return true;
    }
    showErrorDialog('Maaf, terjadi kesalahan saat mendaftar. Silakan coba lagi nanti.');
    debugLog(`Pendaftaran gagal: ${result.body}`);
    return false;
  }, [slot, typedNow, check, hideLoadingDialog, showErrorDialog, showSuccessDialog, failConnection]);

  const onLanjutkan = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setBusyShown(true);
    showLoadingDialog();
    try {
      // gabung runs only after priksa has answered true, with the button locked across both.
      if (await priksa()) await gabung();
    } catch (error) {
      // The request layer answers every failure with a value; this is for a fault of the form's own.
      failConnection('Error during checking: ', error);
    } finally {
      // In finally, so the lock is released after early returns and faults too; otherwise the
      // button would stay dead.
      busy.current = false;
      setBusyShown(false);
    }
  }, [showLoadingDialog, priksa, gabung, failConnection]);

  // Closes the dialog, then pushes, which leaves this form below the new screen. The NIK goes on
  // exactly as typed, blanks included. Dismissing the dialog, by contrast, only closes it.
  const onSuccessOk = () => {
    setSuccessOpen(false);
    const nik = typedNow().nik;
    navigation.push('CompleteProfileScreen', { nik });
    debugLog(`Navigating to CompleteProfileScreen with NIK: ${nik}`);
  };

  // The button is not disabled while busy: it swaps its text for a spinner and onLanjutkan drops
  // the extra presses. Its promise can be discarded with void because onLanjutkan catches what its
  // steps throw.
  return (
    <View>
      <AccountField
        label="Nama Lengkap"
        placeholder="Masukkan Nama Lengkap"
        value={texts.nama_lengkap}
        onChangeText={(text) => onText('nama_lengkap', text)}
        error={errors.nama_lengkap}
        testID="sign-up-nama-lengkap"
      />
      <View style={styles.gap} />
      <AccountField
        label="Username"
        placeholder="Masukkan Username"
        value={texts.username}
        onChangeText={(text) => onText('username', text)}
        autoCapitalize="none"
        error={errors.username}
        suffix={<CustomSurffixIcon svgIcon="user" />}
        testID="sign-up-username"
      />
      <View style={styles.gap} />
      <AccountField label="NIK" placeholder="Masukkan NIK Anda" value={texts.nik} onChangeText={(text) => onText('nik', text)} error={errors.nik} testID="sign-up-nik" />
      <View style={styles.gap} />
      <AccountField
        label="Nomor Telepon"
        placeholder="Masukkan Nomor Telepon"
        value={texts.nomor_telphone}
        onChangeText={(text) => onText('nomor_telphone', text)}
        error={errors.nomor_telphone}
        testID="sign-up-telp"
      />
      <View style={styles.gap} />
      <AccountField label="Email" placeholder="Masukkan Email" value={texts.email} onChangeText={(text) => onText('email', text)} autoCapitalize="none" error={errors.email} testID="sign-up-email" />
      <View style={styles.gap} />
      <AccountField
        label="Password"
        placeholder="Enter Password"
        hintColor={colors.softGrey}
        value={texts.password}
        onChangeText={(text) => onText('password', text)}
        secureTextEntry
        autoCapitalize="none"
        error={errors.password}
        suffix={<CustomSurffixIcon svgIcon="lock" />}
        testID="sign-up-password"
      />
      <View style={styles.buttonGap} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Lanjutkan"
        accessibilityState={{ busy: busyShown }}
        onPress={() => void onLanjutkan()}
        testID="sign-up-submit"
        style={({ pressed }) => [styles.button, { backgroundColor: button.backgroundColor, minHeight: button.minHeight, borderRadius: button.borderRadius, opacity: pressed ? 0.85 : 1 }]}
      >
        {busyShown ? (
          <ActivityIndicator color={colors.white} size={20} style={styles.spinner} testID="sign-up-submit-busy" />
        ) : (
          <Text style={[styles.buttonText, { color: button.color }]}>Lanjutkan</Text>
        )}
      </Pressable>
      <LoadingDialog visible={loadingVisible} text="Sedang memeriksa data..." />
      {errorDialogs.dialogs}
      <StyledDialog
        visible={successOpen}
        header="success"
        title="Pendaftaran Berhasil"
        titleStyle={styles.successTitle}
        description="Selamat! Anda telah berhasil mendaftar."
        descriptionStyle={styles.description}
        onOk={onSuccessOk}
        onDismiss={() => setSuccessOpen(false)}
        testID="sign-up-success"
      />
    </View>
  );
}

/**
 * The button's colours, minimum height and corners are missing here because they come from the
 * theme hook, which can be read only while rendering.
 */
const styles = StyleSheet.create({
  gap: { height: 10 },
  buttonGap: { height: 20 },
  button: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontFamily: FONT_FAMILY, fontSize: 16 },
  spinner: { width: 20, height: 20 },
  errorTitle: { color: colors.red, fontSize: 16 },
  successTitle: { color: colors.blue, fontSize: 14 },
  description: { color: colors.black, fontSize: 12 },
});
