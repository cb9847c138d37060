import React, { lazy, Suspense, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fetchStoredFile, type StoredFileBytes } from '../../helper/api/files';
import { errorText, SHOWN_TEXTS, shownErrorText } from '../../helper/errors';
import { debugLog } from '../../helper/log';
import { useRequest } from '../../helper/use_request';
import { colors, FONT_FAMILY } from '../../theme';
import { documentPart, type DocumentPart } from './document_parts';
import { loadPdfDocument } from './load_pdf_document';

// pdf.js and its page load only when a document is first shown.
const PdfDocument = lazy(loadPdfDocument);

// Each fetched document gets an id of its own: a page holding an earlier one reads it afresh.
let documentsFetched = 0;

type LoadFailure = Exclude<StoredFileBytes, { kind: 'ok' }>;

/** Why a document could not be had, as the viewer prints it behind "Error: ". */
function loadFailure(result: LoadFailure): string {
  return result.kind === 'unreachable' ? shownErrorText(result.error) : SHOWN_TEXTS.refused(result.status);
}

function technicalText(result: LoadFailure): string {
  return result.kind === 'unreachable' ? errorText(result.error) : `HTTP ${result.status}${result.reason ? ` ${result.reason}` : ''}`;
}

type State = { url: string } & ({ kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'ready'; documentId: string; bytes: Uint8Array });

/**
 * A PDF document from its stored-file address. The app fetches the bytes and the page reads them
 * from here by the document's id (see document_parts.ts), so the page (a web view on the phone)
 * needs no network access of its own, and the bytes cross into it once however often this renders.
 */
export function PdfView({ url, onDoubleTap, style, testID = 'pdf-view' }: { url: string; onDoubleTap?: () => void; style?: StyleProp<ViewStyle>; testID?: string }) {
  const [state, setState] = useState<State | null>(null);
  const request = useRequest();

  useEffect(() => {
    void request.run(
      (signal) => fetchStoredFile(url, { signal }),
      (result) => {
        if (result.kind === 'ok') {
          setState({ url, kind: 'ready', documentId: `document-${++documentsFetched}`, bytes: result.value });
          return;
        }
        debugLog(`Error: ${technicalText(result)}`);
        setState({ url, kind: 'failed', text: `Error: ${loadFailure(result)}` });
      },
    );
  }, [request, url]);

  const shown = state?.url === url ? state : { kind: 'loading' as const };
  const readPart = async (documentId: string, offset: number): Promise<DocumentPart> => {
    // A page still reading a document this view no longer shows: it is about to get the new id.
    if (shown.kind !== 'ready' || shown.documentId !== documentId) throw new Error(`${documentId} is no longer shown`);
    return documentPart(shown.bytes, offset);
  };
  return (
    // Clipped: on the web the page is drawn inline and would otherwise spill over the buttons beside it.
    <View style={[styles.box, style]} testID={testID}>
      {shown.kind === 'loading' ? (
        <ActivityIndicator style={styles.fill} color={colors.deepBlue} testID={`${testID}-loading`} />
      ) : shown.kind === 'failed' ? (
        <View style={[styles.fill, styles.centre]}>
          <Text style={styles.failure} testID={`${testID}-failed`}>
            {shown.text}
          </Text>
        </View>
      ) : (
        <Suspense fallback={<ActivityIndicator style={styles.fill} color={colors.deepBlue} />}>
          <PdfDocument
            documentId={shown.documentId}
            readPart={readPart}
            onDoubleTap={onDoubleTap ? async () => onDoubleTap() : undefined}
            dom={{
              style: styles.fill,
              // The web view the map already needs (react-native-webview): one web view in the app.
              useExpoDOMWebView: false,
              scrollEnabled: true,
              // The document screen scrolls around the viewer: without this it takes the page's drags.
              nestedScrollEnabled: true,
              overScrollMode: 'never',
            }}
          />
        </Suspense>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', backgroundColor: colors.lightGrey, overflow: 'hidden' },
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  failure: { fontFamily: FONT_FAMILY, fontSize: 14, color: colors.black, textAlign: 'center' },
});
