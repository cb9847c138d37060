/*
 * Shows the document at a given url under an app bar with a back arrow. The url serves twice:
 * documentOfUrl derives the title of the bar from it, and PdfView displays what it points to.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { documentOfUrl } from '../../components/member_document/documents';
import { PdfView } from '../../components/pdf_view/pdf_view';
import { BackAction } from '../../components/quiet_icon';
import { useAppNavigation } from '../../route_params';
import { colors, FONT_FAMILY } from '../../theme';

/** One document filling the page, pushed above its screen by the full-screen button or a double tap. */
export function FullScreenPdfView({ url }: { url: string }) {
  // Below, the SafeAreaView already pads the top inset, so the header gets a status bar height of
  // 0; otherwise the space could be counted twice.
  const navigation = useAppNavigation();
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID="full-screen-pdf">
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        <BackAction onPress={() => navigation.goBack()} color={colors.white} testID="full-screen-back" />
        <Appbar.Content title={documentOfUrl(url).fullScreenTitle} titleStyle={styles.title} />
      </Appbar.Header>
      <PdfView url={url} style={styles.viewer} testID="full-screen-pdf-view" />
    </SafeAreaView>
  );
}

/**
 * The flex of 1 on both root and viewer gives the document all the height left under the bar.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  appBar: { backgroundColor: colors.blue, elevation: 0, shadowOpacity: 0 },
  title: { color: colors.white, fontFamily: FONT_FAMILY, fontWeight: 'bold', fontSize: 12 },
  viewer: { flex: 1 },
});
