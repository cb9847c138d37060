/*
 * Shows the onboarding pages in a horizontal pager, with a row of dots below and a button that
 * leads on to sign-in. The pager and the dots both run over `splashData`, so their counts agree.
 * When a swipe settles, its offset is turned into a page index, and that index in state decides
 * which dot grows and brightens. The pages get their height only after the upper area has been
 * laid out.
 */
import React, { useEffect, useState } from 'react';
import { Animated, FlatList, StyleSheet, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppButton } from '../../components/app_button';
import { images } from '../../components/assets';
import { useAppNavigation } from '../../route_params';
import { colors } from '../../theme';
import { SplashContent } from './components/splash_content';

export const splashData = [{ text: 'Anda bisa mendaftar menjadi Sumbra Indonesia', image: images.firefighterBoy }];

function Dot({ active }: { active: boolean }) {
  // Created once per dot and kept across renders, so a change animates from the current value.
  // Starting at the dot's own state means nothing moves on first display.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // The native driver can't animate width, a layout property, so this runs from JavaScript.
    Animated.timing(progress, { toValue: active ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [active, progress]);
  // Halfway through a change, at 0.5, the dot is 13 wide: 6 plus half of the 14 between the ends.
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [6, 20] });
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: [colors.dotGrey, colors.white] });
  return <Animated.View style={[styles.dot, { width, backgroundColor }]} testID={active ? 'splash-dot-active' : 'splash-dot'} />;
}

export function SplashScreen() {
  const navigation = useAppNavigation();
  const { width } = useWindowDimensions();
  const [currentPage, setCurrentPage] = useState(0);
  // A horizontal list gives its pages no height of their own (the browser sizes them to their
  // content), so the flexible spaces of a page would have nothing to share: pages get the upper
  // area's height as measured.
  const [pageHeight, setPageHeight] = useState<number | undefined>(undefined);

  function onScrollEnd(event: NativeSyntheticEvent<NativeScrollEvent>) {
    // Rounding absorbs an offset that stops slightly off a page edge: 395 at width 393 gives page
    // 1. The lower bound of 1 avoids dividing by a zero width.
    const page = Math.round(event.nativeEvent.contentOffset.x / Math.max(width, 1));
    // An index outside `splashData` is dropped, since no dot would match it and all would turn
    // inactive.
    if (page !== currentPage && page >= 0 && page < splashData.length) setCurrentPage(page);
  }

  return (
    <SafeAreaView style={styles.root} testID="splash-screen">
      <View style={styles.upper} onLayout={(event) => setPageHeight(event.nativeEvent.layout.height)}>
        <FlatList
          data={splashData}
          extraData={pageHeight}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          keyExtractor={(_, i) => String(i)}
          onMomentumScrollEnd={onScrollEnd}
          renderItem={({ item }) => <SplashContent text={item.text} image={item.image} width={width} height={pageHeight} />}
        />
      </View>
      <View style={styles.lower}>
        <View style={styles.flex} />
        <View style={styles.dots}>
          {splashData.map((_, i) => (
            <Dot key={i} active={i === currentPage} />
          ))}
        </View>
        <View style={styles.flex} />
        <View style={styles.buttonRow}>
          <AppButton
            title="Lanjutkan"
            onPress={() => navigation.push('/sign_in')}
            style={styles.button}
            textStyle={styles.buttonText}
            testID="splash-continue"
          />
        </View>
        <View style={styles.flex} />
      </View>
    </SafeAreaView>
  );
}

/**
 * The 3 to 1 flex split gives the pager 600 of 800 available points and the dots and button 200.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.deepBlue },
  upper: { flex: 3 },
  lower: { flex: 1 },
  flex: { flex: 1 },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  dot: { height: 6, borderRadius: 3, marginRight: 5 },
  buttonRow: { paddingHorizontal: 20 },
  button: { backgroundColor: colors.white },
  buttonText: { color: colors.red, fontWeight: 'bold', fontSize: 14 },
});
