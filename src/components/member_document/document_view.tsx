/*
 * Looks up the member record, takes a document's file name from it and draws either a message or
 * the PDF viewer with its download and full-screen buttons. `DocumentScreen` gives the frame, and
 * `DocumentTabView` turns the state of the lookup into a view, calling `build` with the file name
 * once there is a record. `buildDocumentView` chooses between message and viewer from that name.
 * What differs between the documents comes in through `MemberDocument`, so nothing here branches
 * on which one is shown.
 */
import { Image } from 'expo-image';
import React, { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FAB, Tooltip } from 'react-native-paper';

import { errorText, shownErrorText } from '../../helper/errors';
import { useIdModel } from '../../helper/holders';
import { debugLog } from '../../helper/log';
import { useRequest } from '../../helper/use_request';
import { UserService } from '../../helper/user_service';
import type { Pengguna } from '../../models/aPengguna';
import { useServices } from '../../platform/services';
import { useAppNavigation } from '../../route_params';
import { colors, FONT_FAMILY } from '../../theme';
import { images } from '../assets';
import { PdfView } from '../pdf_view/pdf_view';
import { quietIcon } from '../quiet_icon';
import { useSnackBar } from '../snack_bar';
import { usePermissionContext } from '../storage_permission_handler';
import { isPdfName, type MemberDocument } from './documents';
import { _downloadAndSavePdf } from './download';

/** A document screen: the header picture, then a box holding the document's view. */
export function DocumentScreen({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <ScrollView style={styles.screen} testID={testID}>
      <Image source={images.documentsHeader} style={styles.header} contentFit="cover" accessible={false} accessibilityLabel="" />
      <View style={styles.viewBox}>{children}</View>
    </ScrollView>
  );
}

/**
 * `none` is a lookup that succeeded without giving a record, kept apart from `failed` because each
 * has its own text.
 */
type Lookup = { kind: 'waiting' } | { kind: 'failed'; error: unknown } | { kind: 'none' } | { kind: 'record'; record: Pengguna };

/** The member record, looked up when the view appears and each time `IdModel` notifies. */
function useMemberLookup(): Lookup {
  const idModel = useIdModel();
  // The model can stay the same object while its content changes, so it is `version` in the
  // effect's dependencies that starts a new lookup.
  const version = idModel.version;
  // The answer is kept together with the version it was asked for, so the return line can tell a
  // stale one.
  const [settled, setSettled] = useState<{ version: number; state: Lookup } | null>(null);
  const request = useRequest();
  useEffect(() => {
    // Both outcomes become a `Lookup` inside the task, so a failed lookup reaches the callback
    // below as an ordinary value and not as a rejection.
    void request.run(
      (signal) =>
        new UserService(idModel).fetchUserData({ signal }).then(
          (record: Pengguna | null | undefined): Lookup => (record ? { kind: 'record', record } : { kind: 'none' }),
          (error: unknown): Lookup => ({ kind: 'failed', error }),
        ),
      (state) => {
        // The member reads a sentence; the console keeps what actually failed.
        if (state.kind === 'failed') debugLog(`Error: ${errorText(state.error)}`);
        // `version` is the one this effect run captured. If the model goes from 3 to 4 before the
        // answer arrives, the answer is stored under 3 and the hook keeps returning `waiting`.
        setSettled({ version, state });
      },
    );
  }, [request, idModel, version]);
  // An answer to an earlier build is none to this one: the view waits again meanwhile.
  return settled?.version === version ? settled.state : { kind: 'waiting' };
}

function Centred({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.message} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/** The view of one document (`KtaTabView`, `SkTabView`), with `build` making its document view. */
export function DocumentTabView({ document, build }: { document: MemberDocument; build: (fileName: string) => ReactNode }) {
  const lookup = useMemberLookup();
  const testID = `${document.id}-view`;
  switch (lookup.kind) {
    case 'waiting':
      return (
        <View style={styles.centre}>
          <ActivityIndicator color={colors.deepBlue} testID={`${testID}-loading`} />
        </View>
      );
    case 'failed':
      return <Centred text={`Error: ${shownErrorText(lookup.error)}`} testID={`${testID}-error`} />;
    case 'none':
      return <Centred text={document.noRecordText} testID={`${testID}-none`} />;
    case 'record':
      // `build` gets the name as the record has it, the empty one included, and must handle that
      // itself.
      return <ScrollView contentContainerStyle={styles.padded}>{build(lookup.record[document.recordKey])}</ScrollView>;
  }
}

/** `_buildKTAView` and `_buildSkView`: the texts of the table, or the viewer with its buttons. */
export function buildDocumentView(document: MemberDocument, fileName: string): ReactNode {
  // Tested before the file type: an empty name is no PDF name either and would otherwise get the
  // "not a PDF" text.
  if (fileName === '') return <Centred text={document.emptyFileText} testID={`${document.id}-empty`} />;
  const url = document.url(fileName);
  if (!isPdfName(fileName)) return <Centred text={document.notPdfText} testID={`${document.id}-not-pdf`} />;
  return <DocumentPdf document={document} url={url} />;
}

export const FULL_SCREEN_TOOLTIP = 'Lihat Tampilan Penuh';

/**
 * Made once at module level, so the buttons get the same icon value on each render.
 */
const downloadIcon = quietIcon('download');
const fullScreenIcon = quietIcon('fullscreen');

function DocumentPdf({ document, url }: { document: MemberDocument; url: string }) {
  const navigation = useAppNavigation();
  const { downloader } = useServices();
  const showSnackBar = useSnackBar();
  const { context: permission, dialog } = usePermissionContext();
  // Shared by the button and the viewer's double tap. `push` puts a new page on top, so going back
  // returns here. The route carries the URL alone, from which `documentOfUrl` finds the document
  // again.
  const openFullScreen = () => navigation.push('FullScreenPdfView', { url });
  // Not awaited: `_downloadAndSavePdf` tells the member about success and failure itself, through
  // the snack bar.
  const download = () => void _downloadAndSavePdf({ document, permission, downloader, showSnackBar }, url);
  // The buttons lie over the viewer, and `box-none` lets touches beside them through to it, double
  // taps included. `dialog` has to be rendered along with them, or a question raised through
  // `permission` would have nowhere to appear.
  return (
    <View style={styles.document}>
      <PdfView url={url} onDoubleTap={openFullScreen} style={styles.viewer} testID={`${document.id}-pdf`} />
      <View style={styles.actions} pointerEvents="box-none">
        <Tooltip title={document.downloadTooltip}>
          <FAB icon={downloadIcon} size="small" color={colors.white} style={styles.round} onPress={download} accessibilityLabel={document.downloadTooltip} testID={`${document.id}-download`} />
        </Tooltip>
        <Tooltip title={FULL_SCREEN_TOOLTIP}>
          <FAB icon={fullScreenIcon} size="small" color={colors.white} style={[styles.round, styles.lower]} onPress={openFullScreen} accessibilityLabel={FULL_SCREEN_TOOLTIP} testID={`${document.id}-full-screen`} />
        </Tooltip>
      </View>
      {dialog}
    </View>
  );
}

/**
 * `viewBox` needs a fixed height because it lies in a vertical ScrollView, where `flex: 1` alone
 * has no height to fill. Its 600 less the padding of 16 above and below leaves 568, of which the
 * viewer takes 495. `padded` grows to the box, so a short message is still centred in it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  header: { width: '100%', height: 160 },
  viewBox: { height: 600 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { fontFamily: FONT_FAMILY, fontSize: 14, color: colors.black, textAlign: 'center' },
  padded: { flexGrow: 1, padding: 16 },
  document: { position: 'relative' },
  viewer: { height: 495 },
  actions: { position: 'absolute', right: 16, bottom: 16, alignItems: 'center' },
  round: { backgroundColor: colors.deepBlue, borderRadius: 28 },
  lower: { marginTop: 8 },
});
