import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '../../../components/app_button';
import { NoAccountText } from '../../../components/no_account_text';
import { StyledDialog } from '../../../components/styled_dialog';
import { outlineInputBorder } from '../../../constants';
import { sendPasswordMail } from '../../../helper/api/mail';
import { findMembersByNik } from '../../../helper/api/members';
import { errorText } from '../../../helper/errors';
import { debugLog } from '../../../helper/log';
import { useRequest } from '../../../helper/use_request';
import { colors } from '../../../theme';
import { AccountField } from '../../sign_up/components/account_field';
import { CONNECTION_ERROR } from '../../sign_up/components/sign_up_form';
import { useAccountTexts } from '../../sign_up/components/account_texts';
import { useDialogStack } from '../../sign_up/components/dialog_stack';
import { digitsIgnoringBlanks, validateEmail, type Validator } from '../../sign_up/components/validators';
import { decodeStoredPassword } from './stored_password';
import { whileShown } from '../../sign_up/components/while_shown';

/** The shared plain outline's corners. */
const PLAIN_OUTLINE = outlineInputBorder().borderRadius as number;

/**
 * These names are also the fields read from each member record, so the spelling nomor_telphone has
 * to stay the same in both places.
 */
type Key = 'nik' | 'nomor_telphone' | 'email';
type Texts = Record<Key, string>;

const EMPTY: Texts = { nik: '', nomor_telphone: '', email: '' };

const VALIDATORS: [Key, Validator][] = [
  ['nik', digitsIgnoringBlanks('NIK harus diisi', /^\d{3,16}$/, 'NIK harus terdiri dari 16 angka')],
  ['nomor_telphone', digitsIgnoringBlanks('Nomor Telepon harus diisi', /^\d{9,14}$/, 'Nomor Telepon harus terdiri dari 10 hingga 14 angka')],
  ['email', validateEmail],
];

/** The unmatched-value messages, in the order their dialogs open. */
const UNMATCHED: [Key, string][] = [
  ['nik', 'Nomor Induk KTP Tidak Sama'],
  ['nomor_telphone', 'Nomor Telepon Tidak Sama'],
  ['email', 'Email Tidak Sama'],
];

/**
 * The words double as the dialog's title, so renaming one changes what the member reads.
 */
type MailOutcome = 'Sukses' | 'Gagal';

export function ForgotPassForm() {
  const slot = useRequest();
  // One attempt at a time: a press while one is under way would send a second lookup and a
  // second mail. The ref closes the gap before the disabled button has been drawn.
  const busy = useRef(false);
  const [busyShown, setBusyShown] = useState(false);
  const { texts, typedNow, errors, onText, check } = useAccountTexts(EMPTY, VALIDATORS);
  const [mailOutcome, setMailOutcome] = useState<MailOutcome | null>(null);
  const errorDialogs = useDialogStack({ header: 'error', title: 'Gagal Kirim Password Baru \n Ke Email Anda !', titleStyle: styles.errorTitle, descriptionStyle: styles.description }, 'forgot-error');
  const showErrorDialog = errorDialogs.show;

  /** The matched record's e-mail and stored password, or nothing (the member has been told why). */
  const priksa = useCallback(
    async (typed: Texts): Promise<{ email: string; password: string | undefined } | undefined> => {
      const answer = await whileShown(slot, (signal) => findMembersByNik(typed.nik, { signal }));
      if (!answer) return undefined;
      const result = answer.value;
      switch (result.kind) {
        case 'refused':
          // The reply's status code only: a refusal's body may repeat member records with their passwords.
          debugLog(`Gagal mengambil data pengguna: ${result.status}`);
          showErrorDialog('Data Yang Anda Berikan Untuk Diverifikasi Tidak Sesuai');
          return undefined;
        case 'declined':
          showErrorDialog(`Error retrieving data: ${typeof result.message === 'string' ? result.message : JSON.stringify(result.message ?? null)}`);
          return undefined;
        case 'unreadable':
        case 'unreachable':
          debugLog(`Error: ${errorText(result.error)}`);
          showErrorDialog(CONNECTION_ERROR);
          return undefined;
      }
      const matched = { nik: false, nomor_telphone: false, email: false };
      let found: { email: string; password: string | undefined } | undefined;
      for (const record of result.value) {
        if (record.nik === typed.nik) matched.nik = true;
        if (record.nomor_telphone === typed.nomor_telphone) matched.nomor_telphone = true;
        if (record.email === typed.email) {
          matched.email = true;
          found = { email: record.email, password: record.password };
        }
      }
      if (matched.nik && matched.nomor_telphone && matched.email) return found;
      for (const [key, message] of UNMATCHED) if (!matched[key]) showErrorDialog(message);
      return undefined;
    },
    [slot, showErrorDialog],
  );

  const kirimPasKeEmail = useCallback(
    async (typed: Texts) => {
      const found = await priksa(typed);
      if (!found) return;
      let password: string;
      try {
        if (found.password === undefined) throw new TypeError('The member record holds no stored password');
        password = decodeStoredPassword(found.password);
      } catch (error) {
        // The error names what failed, never the stored text. A stored password that cannot be
        // read is a reply that cannot be read, told as the lookup's other such failures are.
        debugLog(`Error: ${errorText(error)}`);
        showErrorDialog(CONNECTION_ERROR);
        return;
      }
      const answer = await whileShown(slot, (signal) => sendPasswordMail(found.email, password, { signal }));
      if (!answer) return;
      const result = answer.value;
      if (result.kind === 'unreachable') debugLog(`Error: ${errorText(result.error)}`);
      setMailOutcome(result.kind === 'ok' ? 'Sukses' : 'Gagal');
    },
    [priksa, slot, showErrorDialog],
  );

  const onKirim = () => {
    if (busy.current || !check()) return;
    busy.current = true;
    setBusyShown(true);
    kirimPasKeEmail(typedNow())
      .catch((error: unknown) => debugLog(`Error: ${errorText(error)}`))
      .finally(() => {
        busy.current = false;
        setBusyShown(false);
      });
  };

  return (
    <View>
      <View style={styles.gap} />
      <AccountField cornerRadius={PLAIN_OUTLINE} label="NIK" placeholder="Masukkan NIK Anda" value={texts.nik} onChangeText={(text) => onText('nik', text)} error={errors.nik} testID="forgot-nik" />
      <View style={styles.gap} />
      <AccountField
        cornerRadius={PLAIN_OUTLINE}
        label="Nomor Telepon"
        placeholder="Masukkan Nomor Telepon"
        value={texts.nomor_telphone}
        onChangeText={(text) => onText('nomor_telphone', text)}
        error={errors.nomor_telphone}
        testID="forgot-telp"
      />
      <View style={styles.gap} />
      <AccountField cornerRadius={PLAIN_OUTLINE} label="Email" placeholder="Masukkan Email" value={texts.email} onChangeText={(text) => onText('email', text)} autoCapitalize="none" error={errors.email} testID="forgot-email" />
      <View style={styles.space} />
      <AppButton title="Kirim" onPress={onKirim} busy={busyShown} testID="forgot-submit" />
      <View style={styles.space} />
      <NoAccountText />
      {errorDialogs.dialogs}
      <StyledDialog
        visible={mailOutcome !== null}
        header={mailOutcome === 'Gagal' ? 'error' : 'success'}
        title={mailOutcome ?? ''}
        description={mailOutcome === 'Gagal' ? 'Gagal mengirim email. Silakan coba lagi.' : 'Password baru telah dikirim \n ke email Anda.'}
        onOk={() => setMailOutcome(null)}
        onDismiss={() => setMailOutcome(null)}
        testID="forgot-mail"
      />
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because styles is read only when the form
 * renders, after the module has finished loading.
 */
const styles = StyleSheet.create({
  gap: { height: 10 },
  space: { height: 16 },
  errorTitle: { color: colors.red, fontSize: 16 },
  description: { color: colors.black, fontSize: 12 },
});
