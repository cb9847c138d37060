/*
 * Runs `Session.init` with the app's preferences when the screen opens and shows how that went: a
 * spinner, an error text or the success page. The effect starts the work after the first render,
 * and its outcome is kept in `warmup`, which picks the body under the app bar. The button on the
 * success page pushes "/", so this screen stays beneath it in the stack.
 */
import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppButton } from '../../components/app_button';
import { images } from '../../components/assets';
import { shownErrorText } from '../../helper/errors';
import { Session } from '../../helper/session';
import { useMounted } from '../../helper/use_mounted';
import { useServices } from '../../platform/services';
import { useAppNavigation } from '../../route_params';
import { colors, FONT_FAMILY } from '../../theme';

/**
 * `error` exists only in the failed state, so the state must be checked before it is read. It is
 * `unknown` because a promise can reject with any value.
 */
type Warmup = { state: 'waiting' } | { state: 'done' } | { state: 'failed'; error: unknown };

export function LoginSuccessScreen() {
  const navigation = useAppNavigation();
  const { preferences } = useServices();
  // The sizes follow the window. At 400 by 800 the first picture is 400 high, the second 80 high
  // and 200 wide, and the button 360 wide.
  const { width, height } = useWindowDimensions();
  const mounted = useMounted();
  const [warmup, setWarmup] = useState<Warmup>({ state: 'waiting' });

  // `mounted.current` is read when the promise settles, not when the effect starts, so an outcome
  // that comes after the screen has gone sets no state. Both callbacks go to one `then`, which
  // also keeps a failed init from becoming an unhandled rejection.
  useEffect(() => {
    Session.init(preferences).then(
      () => mounted.current && setWarmup({ state: 'done' }),
      (error: unknown) => mounted.current && setWarmup({ state: 'failed', error }),
    );
  }, [preferences, mounted]);

  // "Lanjut" is drawn only in the last branch, so it cannot be pressed before the init has
  // succeeded.
  return (
    <View style={styles.root} testID="login-success-screen">
      <Appbar.Header style={styles.appBar}>
        <Appbar.Content title="Halo Sahabat Sumbra" titleStyle={styles.title} />
      </Appbar.Header>
      {warmup.state === 'waiting' ? (
        <View style={styles.center}>
          <ActivityIndicator color={colors.white} size="large" testID="login-success-progress" />
        </View>
      ) : warmup.state === 'failed' ? (
        <View style={styles.center}>
          <Text style={styles.error}>{`Error: ${shownErrorText(warmup.error)}`}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.column}>
          <View style={{ height: 35 }} />
          <Image source={images.loginSuccess} style={{ height: height / 2, width: '100%' }} contentFit="contain" accessible={false} accessibilityLabel="" />
          <Text style={styles.success}>Login Success</Text>
          <View style={{ height: 15 }} />
          <Image source={images.sukses} style={{ height: height / 10, width: width / 2 }} contentFit="contain" accessible={false} accessibilityLabel="" />
          <View style={{ height: 55 }} />
          <View style={{ width: width - 40 }}>
            <AppButton title="Lanjut" onPress={() => navigation.push('/')} testID="login-success-next" />
          </View>
          <View style={{ height: 25 }} />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.deepBlue },
  appBar: { backgroundColor: colors.deepBlue, elevation: 0 },
  title: { color: colors.white, fontSize: 25, fontWeight: 'bold', fontFamily: FONT_FAMILY },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { color: colors.white, fontFamily: FONT_FAMILY, fontSize: 16, textAlign: 'center', paddingHorizontal: 20 },
  column: { alignItems: 'center' },
  success: { color: colors.white, fontSize: 25, fontWeight: 'bold', fontFamily: FONT_FAMILY },
});
