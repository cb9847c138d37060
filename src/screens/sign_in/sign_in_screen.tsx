import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import React from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { images } from '../../components/assets';
import { HeaderCard } from '../../components/header_card';
import { NoAccountText } from '../../components/no_account_text';
import { colors, FONT_FAMILY } from '../../theme';
import { SignForm } from './components/sign_form';

export function SignInScreen() {
  const navigation = useNavigation();
  return (
    <View style={styles.root} testID="sign-in-screen">
      <Image source={images.signInBackground} style={StyleSheet.absoluteFill} contentFit="cover" />
      <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
        <Appbar.Header style={styles.appBar} statusBarHeight={0}>
          {navigation.canGoBack() ? <Appbar.BackAction onPress={() => navigation.goBack()} color={colors.appBarTitle} /> : null}
        </Appbar.Header>
        <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <View style={styles.cards}>
              <HeaderCard image={images.damkarEmblem} onTap={() => {}} testID="header-card-damkar" />
              <HeaderCard image={images.sumbraEmblem} onTap={() => {}} testID="header-card-sumbra" />
            </View>
            <Text style={styles.title}>Selamat Datang</Text>
            <Text style={styles.subtitle}>{'Silahkan Masuk Dengan NIK, email \natau No Telp '}</Text>
            <View style={styles.form}>
              <SignForm />
            </View>
            <NoAccountText />
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  appBar: { backgroundColor: 'transparent', elevation: 0 },
  content: { paddingHorizontal: 20, paddingBottom: 32, alignItems: 'stretch' },
  cards: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
  title: { fontFamily: FONT_FAMILY, fontWeight: 'bold', fontSize: 20, color: colors.black, textAlign: 'center', marginTop: 24 },
  subtitle: { fontFamily: FONT_FAMILY, fontSize: 14, color: colors.black, textAlign: 'center', marginTop: 8 },
  form: { marginTop: 32, marginBottom: 24 },
});
