/*
 * Shows the sign-in form and carries a login from typed text to a stored session. On opening, an
 * effect fills the fields from storage; a press or the keyboard's key validates, copies the texts
 * into a ref and sends them; the reply is then sorted by kind into a dialog, a log line or the
 * storing steps. Those steps run in a fixed order: token, reply copy, holders, route change,
 * remembered login. State drives what is drawn, while refs hold what must be current when a reply
 * comes in later.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PlainAlertDialog } from '../../../components/alert_dialog';
import { AppButton } from '../../../components/app_button';
import { CustomSurffixIcon } from '../../../components/custom_surfix_icon';
import { FormError } from '../../../components/form_error';
import { AppTextField } from '../../../components/text_field';
import { isSignInIdentifier } from '../../../constants';
import { signIn } from '../../../helper/api/auth';
import { errorText, FormatException } from '../../../helper/errors';
import { useIdModelOnce, useUserInfoOnce } from '../../../helper/holders';
import { KeyboardUtil } from '../../../helper/keyboard';
import { debugLog } from '../../../helper/log';
import { useMounted } from '../../../helper/use_mounted';
import { useRequest } from '../../../helper/use_request';
import { IDENTITY_KEYS, type IdentityKey, type LoginReply } from '../../../models/login_reply';
import { useServices } from '../../../platform/services';
import { useAppNavigation } from '../../../route_params';
import { colors, FONT_FAMILY, useAppTheme } from '../../../theme';

/**
 * These texts are also the identity of an error: adding and removing compare the strings. This one
 * covers both an empty identifier and a malformed one.
 */
export const kNamelNullError = 'Tolong Masukan Nama Anda';
export const kPassNullError = 'Tolong Masukan Password';
export const kShortPassError = 'Password Terlalu Pendek';

/**
 * The user name and the flag live in preferences, the password and the token in the secure store.
 * Changing a value here orphans what installed apps have already saved under the old one.
 */
export const REMEMBER_USERNAME_KEY = 'username';
export const REMEMBER_FLAG_KEY = 'rememberPassword';
export const REMEMBER_PASSWORD_KEY = 'password';
export const TOKEN_KEY = 'token';
export const LOGIN_COPY_FILE = 'saya.json';

/** The console label of each identity member of the login reply. */
const IDENTITY_LABELS: Readonly<Record<IdentityKey, string>> = {
  idx: 'User ID: ',
  nik: 'NIK: ',
  username: 'Username: ',
  email: 'Email: ',
  nomor_telphone: 'Nomor Telepon: ',
  nama_lengkap: 'Nama Lengkap: ',
  provinsi_id: 'Provinsi ID: ',
  kabkot_id: 'Kabupaten/Kota ID: ',
  kecamatan_id: 'Kecamatan ID: ',
};

export function SignForm() {
  const navigation = useAppNavigation();
  const uncheckedColor = useAppTheme().colors.onSurfaceVariant;
  const { preferences, secureStore, documents } = useServices();
  const idModel = useIdModelOnce();
  const userInfo = useUserInfoOnce();
  // For the remembered login, read from storage when the form opens.
  const mounted = useMounted();
  // A second "Masuk" starts a second sign-in, and each finishes on its own: they do not supersede
  // each other. Only the form going away drops them.
  const signInRequest = useRequest({ overlap: true });

  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRememberState] = useState(false);
  // Read when the reply arrives, so a tick changed meanwhile still counts.
  const rememberNow = useRef(false);
  // Takes a plain value when storage is read, or a function when the row is pressed. The function
  // form toggles from the latest state, and the ref is written where the resulting value is known,
  // so both carry the same answer.
  const setRemember = useCallback((next: boolean | ((v: boolean) => boolean)) => {
    setRememberState((v) => {
      const value = typeof next === 'function' ? next(v) : next;
      rememberNow.current = value;
      return value;
    });
  }, []);
  const [errors, setErrors] = useState<string[]>([]);
  // Set by validate alone: a marked field keeps its mark while the user types, until the next
  // press checks it again.
  const [invalid, setInvalid] = useState({ identifier: false, password: false });
  const [failure, setFailure] = useState<string | null>(null);
  // The texts as sent, copied from the fields when a sign-in starts.
  const sent = useRef({ username: '', password: '' });

  // Returning the same list for a text already in it keeps each message once, however often the
  // button is pressed.
  const addError = useCallback((error: string) => setErrors((list) => (list.includes(error) ? list : [...list, error])), []);
  const removeError = useCallback((error: string) => setErrors((list) => list.filter((e) => e !== error)), []);

  useEffect(() => {
    (async () => {
      try {
        // All reads finish before any field is set, so a read that throws leaves the form as it
        // was. A missing user name becomes an empty text and a missing flag counts as false.
        const username = (await preferences.getString(REMEMBER_USERNAME_KEY)) ?? '';
        const flag = (await preferences.getBool(REMEMBER_FLAG_KEY)) ?? false;
        // The password is read only when the flag is set. Undefined means "not remembered, leave
        // the field alone"; an empty text means the flag was set but nothing was stored.
        const stored = flag ? ((await secureStore.getItem(REMEMBER_PASSWORD_KEY)) ?? '') : undefined;
        // The form may have closed during the reads, so this check comes after the last await and
        // before the first state change.
        if (!mounted.current) return;
        setIdentifier(username);
        setRemember(flag);
        if (stored !== undefined) setPassword(stored);
      } catch (error) {
        debugLog(`Error: ${errorText(error)}`);
      }
    })();
  }, [preferences, secureStore, mounted, setRemember]);

  // Checks both fields on each call instead of stopping at the first, so two messages can appear
  // together. For example "demo" with "ab" passes the identifier test, fails on length 2 < 3, adds
  // the short-password text and returns false. It only adds messages; the text fields' change
  // handlers take the "missing" ones away.
  function validate(): boolean {
    const identifierBad = identifier === '' || !isSignInIdentifier(identifier);
    if (identifierBad) addError(kNamelNullError);
    let passwordBad = false;
    if (password === '') {
      addError(kPassNullError);
      passwordBad = true;
    } else if (password.length < 3) {
      addError(kShortPassError);
      passwordBad = true;
    }
    setInvalid({ identifier: identifierBad, password: passwordBad });
    return !identifierBad && !passwordBad;
  }

  // Stores a successful reply. Each write is awaited, so a failing one throws to the caller and
  // the later steps do not run: if the token cannot be saved, the route does not change.
  async function signedIn(reply: LoginReply) {
    if (reply.token !== undefined) await secureStore.setItem(TOKEN_KEY, reply.token);
    else await secureStore.deleteItem(TOKEN_KEY);

    await documents.writeText(LOGIN_COPY_FILE, reply.copy);
    debugLog(`File updated in application storage: ${documents.directoryPath()}/${LOGIN_COPY_FILE}`);

    const identity = reply.identity;
    // Without an identity the token and the copy are already written, but the holders, the route
    // and the remembered login are left untouched.
    if (!identity) return;
    for (const key of IDENTITY_KEYS) debugLog(IDENTITY_LABELS[key] + identity[key]);

    // The two setNik calls carry different values: this holder receives idx, the next one nik.
    idModel.setNik(identity.idx);
    userInfo.setNik(identity.nik);
    userInfo.setNotelp(identity.nomor_telphone);
    userInfo.setNamefull(identity.nama_lengkap);
    userInfo.setProvId(identity.provinsi_id);

    // Replace, not navigate, so going back does not return to the form. The holders are filled
    // first, ready for the next screen.
    navigation.replace('/login_success');

    // The form may be gone by now, so these writes use refs and services and no state. The flag
    // goes last: if saving the name or password throws, this run does not set it.
    if (rememberNow.current) {
      await preferences.setString(REMEMBER_USERNAME_KEY, sent.current.username);
      await secureStore.setItem(REMEMBER_PASSWORD_KEY, sent.current.password);
      await preferences.setBool(REMEMBER_FLAG_KEY, true);
    }
  }

  function login() {
    debugLog('Login button pressed');
    sent.current = { username: identifier, password };
    return signInRequest.run(
      (signal) => signIn(sent.current.username, sent.current.password, { signal }),
      async (result) => {
        switch (result.kind) {
          case 'refused':
            // A message that is not text becomes an empty one. Since the dialog opens on anything
            // but null, it still appears, with its title and no content.
            setFailure(typeof result.message === 'string' ? result.message : '');
            return;
          case 'declined':
            // A `data` without a text username signs no one in, and says nothing.
            if (result.failed === 'status') setFailure(typeof result.message === 'string' ? result.message : '');
            return;
          case 'unreadable':
          case 'unreachable':
            // No reply, or a reply that is not JSON: the attempt ends and the form stays as it was.
            // A FormatException quotes the reply's first characters, which in a login reply cut
            // short or followed by a server notice are the token's: its name goes out, not its text.
            debugLog(`Error: ${result.error instanceof FormatException ? 'FormatException: the login reply is not JSON' : errorText(result.error)}`);
            return;
          case 'ok':
            // Storage failures end here as a log line. One that happens after the route change
            // costs only the remembered login.
            try {
              await signedIn(result.value);
            } catch (error) {
              debugLog(`Error: ${errorText(error)}`);
            }
        }
      },
    );
  }

  // The one way in for both the button and the keyboard's key. Nothing is sent, and the keyboard
  // stays up, when validation fails.
  function onMasuk() {
    if (!validate()) return;
    KeyboardUtil.hideKeyboard();
    void login();
  }

  return (
    <View>
      <AppTextField
        label="Email"
        placeholder="NIK atau Email atau No Telp anda"
        value={identifier}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="default"
        testID="sign-in-identifier"
        invalid={invalid.identifier}
        onChangeText={(value) => {
          setIdentifier(value);
          // Typing removes the message without checking the format again; a still malformed
          // identifier is caught at the next press.
          if (value !== '') removeError(kNamelNullError);
        }}
        suffix={<CustomSurffixIcon svgIcon="user" />}
      />
      <View style={styles.gap} />
      <AppTextField
        label="Password"
        placeholder="Masukan password anda"
        value={password}
        secureTextEntry
        autoCapitalize="none"
        testID="sign-in-password"
        returnKeyType="done"
        // The keyboard's own key (Enter on the web) signs in as "Masuk" does.
        onSubmitEditing={onMasuk}
        invalid={invalid.password}
        onChangeText={(value) => {
          setPassword(value);
          // Only the "missing" text goes; the short-password text is not touched by typing.
          if (value !== '') removeError(kPassNullError);
        }}
        suffix={<CustomSurffixIcon svgIcon="lock" />}
      />
      <View style={styles.row}>
        <Pressable style={styles.remember} onPress={() => setRemember((v) => !v)} role="checkbox" aria-checked={remember} testID="sign-in-remember">
          {/* The row is the one checkbox a reader meets: the UI kit's own would be a second control inside it, without its state on the web. */}
          <View style={styles.box} aria-hidden>
            <MaterialCommunityIcons name={remember ? 'checkbox-marked' : 'checkbox-blank-outline'} size={24} color={remember ? colors.blue : uncheckedColor} />
          </View>
          <Text style={styles.text}>Ingat Saya Masuk</Text>
        </Pressable>
        <View style={styles.spacer} />
        <Text style={[styles.text, styles.underline]} accessibilityRole="link" onPress={() => navigation.navigate('/forgot_password')}>
          Lupa Password
        </Text>
      </View>
      <FormError errors={errors} />
      <View style={styles.gap} />
      <AppButton title="Masuk" onPress={onMasuk} testID="sign-in-submit" />
      <PlainAlertDialog visible={failure !== null} title="Gagal Masuk" content={failure ?? ''} onDismiss={() => setFailure(null)} />
    </View>
  );
}

/**
 * The box measures 36 because the 24-point icon has 6 of padding on each side.
 */
const styles = StyleSheet.create({
  gap: { height: 20 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  remember: { flexDirection: 'row', alignItems: 'center' },
  box: { width: 36, height: 36, padding: 6 },
  spacer: { flex: 1 },
  text: { fontFamily: FONT_FAMILY, fontSize: 14, color: colors.black },
  underline: { textDecorationLine: 'underline' },
});
