/*
 * Draws the page shown before signing in: a cover image behind two emblem cards, a greeting, the
 * sign-in form and the no-account text. It holds no state of its own. What it decides is whether
 * FormPage gets a back action; the rest is layout handed down as props.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
// React Native's own image, not expo-image: see components/header_card.
import { Image, StyleSheet, Text, View } from 'react-native';

import { images } from '../../components/assets';
import { FormPage } from '../../components/form_page';
import { HeaderCard } from '../../components/header_card';
import { NoAccountText } from '../../components/no_account_text';
import { colors, FONT_FAMILY } from '../../theme';
import { SignForm } from './components/sign_form';

/**
 * Kept outside the component so that FormPage gets the same array on every render.
 */
const EDGES = ['top', 'bottom'] as const;

export function SignInScreen() {
  const navigation = useNavigation();
  // With nothing below it on the stack, canGoBack() gives false and back is undefined, so goBack()
  // is never offered without a screen to return to. The background image is decoration and is
  // hidden from screen readers.
  return (
    <FormPage
      testID="sign-in-screen"
      bar="clear"
      back={navigation.canGoBack() ? { onPress: () => navigation.goBack() } : undefined}
      background={<Image source={images.signInBackground} style={StyleSheet.absoluteFill} resizeMode="cover" accessible={false} accessibilityLabel="" />}
      safeAreaEdges={EDGES}
      contentStyle={styles.content}
    >
      <View style={styles.cards}>
        <HeaderCard image={images.damkarEmblem} label="Logo Damkar" onTap={() => {}} testID="header-card-damkar" />
        <HeaderCard image={images.sumbraEmblem} label="Logo Sumbra" onTap={() => {}} testID="header-card-sumbra" />
      </View>
      <Text style={styles.title}>Selamat Datang</Text>
      <Text style={styles.subtitle}>{'Silahkan Masuk Dengan NIK, email \natau No Telp '}</Text>
      <View style={styles.form}>
        <SignForm />
      </View>
      <NoAccountText />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 0 },
  cards: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
  title: { fontFamily: FONT_FAMILY, fontWeight: 'bold', fontSize: 20, color: colors.black, textAlign: 'center', marginTop: 24 },
  subtitle: { fontFamily: FONT_FAMILY, fontSize: 14, color: colors.black, textAlign: 'center', marginTop: 8 },
  form: { marginTop: 32, marginBottom: 24 },
});
