/*
 * Lays out the forgot-password page: a heading and a short instruction above the form, inside the
 * shared page frame. The form receives no props, so input, lookup and mail are not handled here.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FormPage } from '../../components/form_page';
import { colors, FONT_FAMILY } from '../../theme';
import { ForgotPassForm } from './components/forgot_pass_form';

export function ForgotPasswordScreen() {
  // A back button is offered only when there is a page to return to. Opened as the first route,
  // the screen passes undefined instead of a handler with nowhere to go.
  const navigation = useNavigation();
  return (
    <FormPage
      testID="forgot-password-screen"
      title="Halaman Lupa Password"
      back={navigation.canGoBack() ? { onPress: () => navigation.goBack(), testID: 'forgot-password-back' } : undefined}
    >
      <View style={styles.column}>
        <Text style={styles.heading}>Lupa Password Saya</Text>
        <Text style={styles.lead}>{'Silakan masukkan \n NIK KTP - Nomor Telp - email  \n Password akan dikirim ke email anda'}</Text>
      </View>
      <ForgotPassForm />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingTop: 25 },
  heading: { fontFamily: FONT_FAMILY, fontSize: 24, fontWeight: 'bold', color: colors.black },
  lead: { fontFamily: FONT_FAMILY, fontSize: 14, color: colors.black, textAlign: 'center', marginTop: 16, marginBottom: 32 },
});
