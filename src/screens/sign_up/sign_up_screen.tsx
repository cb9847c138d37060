/*
 * Shows the sign-up page: a fixed heading and subtitle, the form, and the terms text, laid over a
 * full-bleed background image inside the shared page frame. It holds no form state of its own;
 * entering and sending the data is left to the form component, and this screen only decides
 * whether a back control appears.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { images } from '../../components/assets';
import { FormPage } from '../../components/form_page';
import { colors, FONT_FAMILY } from '../../theme';
import { SignUpForm } from './components/sign_up_form';

/**
 * Kept outside the component so that each render passes the same array, and `as const` so that its
 * items stay literal edge names instead of widening to `string[]`.
 */
const EDGES = ['top', 'bottom'] as const;

export function SignUpScreen() {
  // Asked for again at each render: with no earlier screen in the stack, `back` is undefined, so
  // `goBack` is never offered where it would have nowhere to go.
  const navigation = useNavigation();
  return (
    <FormPage
      testID="sign-up-screen"
      bar="clear"
      title="Back"
      back={navigation.canGoBack() ? { onPress: () => navigation.goBack(), testID: 'sign-up-back' } : undefined}
      background={<Image source={images.signInBackground} style={StyleSheet.absoluteFill} contentFit="cover" accessible={false} accessibilityLabel="" />}
      safeAreaEdges={EDGES}
    >
      <Text style={styles.heading}>Daftar Menjadi Sumbra</Text>
      <Text style={styles.subtitle}>Lengkapi Data Anda</Text>
      <View style={styles.form}>
        <SignUpForm />
      </View>
      <Text style={styles.terms}>{'Dengan melanjutkan konfirmasi \nbahwa Anda menyetujui semua Syarat, \nperaturan dan Ketentuan yang berlaku'}</Text>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  heading: { fontFamily: FONT_FAMILY, fontSize: 24, fontWeight: 'bold', color: colors.black, lineHeight: 36 },
  subtitle: { fontFamily: FONT_FAMILY, fontSize: 14, color: colors.black, textAlign: 'center', marginTop: 4 },
  form: { marginTop: 24, marginBottom: 24 },
  terms: { fontFamily: FONT_FAMILY, fontSize: 12, color: colors.black, textAlign: 'center' },
});
