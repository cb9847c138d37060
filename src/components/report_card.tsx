import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useRef, useState, type ComponentProps, type ReactElement, type RefObject } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem, type NativeScrollEvent, type NativeSyntheticEvent, type PressableStateCallbackType } from 'react-native';
import { ActivityIndicator, ProgressBar } from 'react-native-paper';

import { storedFiles } from '../helper/api/files';
import { writeWaktuKejadian } from '../helper/dates';
import { errorText } from '../helper/errors';
import { debugLog } from '../helper/log';
import type { RequestOptions } from '../helper/api/result';
import { useRequest } from '../helper/use_request';
import type { Kebakaran } from '../models/cKebakaran';
import { colors, FONT_FAMILY } from '../theme';
import { SvgIcon } from './svg_icon';


type Phase = { kind: 'loading'; loaded: number; total: number } | { kind: 'loaded' } | { kind: 'failed' };

/** The share of the photo received, or undefined while the platform gives no total (web never does). */
export function loadedFraction(loaded: number, total: number): number | undefined {
  if (!(total > 0)) return undefined;
  return Math.min(1, Math.max(0, loaded / total));
}

/**
 * A report's photo in its card. The image is laid out (invisibly) from the start so that it
 * loads while the fire icon and the progress bar stand in for it.
 */
export function ReportPhoto({ name }: { name: string }) {
  const [phase, setPhase] = useState<Phase>({ kind: 'loading', loaded: 0, total: 0 });
  if (name === '') {
    return <MaterialCommunityIcons name="image-off-outline" size={65} color="grey" testID="report-photo-unavailable" />;
  }
  const fraction = phase.kind === 'loading' ? loadedFraction(phase.loaded, phase.total) : undefined;
  return (
    <View style={styles.photoBox}>
      {phase.kind !== 'loaded' ? (
        <View style={styles.placeholder} testID={phase.kind === 'failed' ? 'report-photo-failed' : 'report-photo-loading'}>
          {/* fire.svg carries its own colours, so it is drawn as it is rather than tinted. */}
          <SvgIcon name="fire" size={65} />
          {phase.kind === 'loading' ? (
            <ProgressBar
              testID="report-photo-progress"
              progress={fraction ?? 0}
              indeterminate={fraction === undefined}
              color={colors.red}
              style={styles.progress}
            />
          ) : null}
        </View>
      ) : null}
      {phase.kind !== 'failed' ? (
        <Image
          testID="report-photo"
          source={{ uri: storedFiles.reportPhoto(name) }}
          style={phase.kind === 'loaded' ? styles.photo : [styles.photo, styles.hidden]}
          contentFit="cover"
          onProgress={({ loaded, total }) => setPhase({ kind: 'loading', loaded, total })}
          onLoad={() => setPhase({ kind: 'loaded' })}
          onError={() => setPhase({ kind: 'failed' })}
          // The card speaks for the report; its photo adds nothing a reader can use.
          accessible={false}
          accessibilityLabel=""
        />
      ) : null}
    </View>
  );
}

// The cards' styles are made once, not per card and render: a list may draw thousands of cards.
const cardStyle = ({ pressed }: PressableStateCallbackType) => (pressed ? styles.cardPressed : styles.card);
const actionStyle = ({ pressed }: PressableStateCallbackType) => (pressed ? styles.actionPressed : styles.action);

function CardAction({ icon, label, spoken, color, onPress, testID }: { icon: ComponentProps<typeof MaterialIcons>['name']; label: string; spoken: string; color: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={spoken} testID={testID} style={actionStyle}>
      <MaterialIcons name={icon} size={18} color={color} />
      <Text style={color === colors.red ? styles.deleteLabel : styles.editLabel}>{label}</Text>
    </Pressable>
  );
}

export type ReportActions = { onEdit: () => void; onDelete: () => void };

/**
 * One report in a list; the own list adds "Edit" and "Delete" under the texts. `ReportList` keeps
 * each report's card element, so an appended page does not draw the cards above it again.
 */
export function ReportCard({ report, onPress, actions }: { report: Kebakaran; onPress: () => void; actions?: ReportActions }) {
  const waktu = writeWaktuKejadian(report.waktu_kejadian);
  const pengadu = [report.nama_pengadu, report.status_pengadu].join(' - ');
  // A link, not a button: it opens the report's page, and it holds the two buttons below, which
  // a button may not. It is named by the texts it shows, in their order.
  return (
    <Pressable onPress={onPress} accessibilityRole="link" testID={`report-card-${report.idx}`} style={cardStyle}>
      <View style={styles.photoColumn}>
        {/* A new name is a new photo: its load starts over. */}
        <ReportPhoto key={report.foto_kejadian} name={report.foto_kejadian} />
      </View>
      <View style={styles.divider} />
      <View style={styles.texts}>
        <Text style={styles.title}>{report.nama_kejadian}</Text>
        <Text style={styles.detail}>{waktu}</Text>
        <Text style={styles.detail}>{report.alamat}</Text>
        <Text style={styles.detail}>{pengadu}</Text>
        {actions ? (
          <View style={styles.actions}>
            {/* The deeper blue: the lighter one is too faint on the white card for text. */}
            <CardAction icon="edit" label="Edit" spoken={`Edit laporan ${report.nama_kejadian}`.trim()} color={colors.deepBlue} onPress={actions.onEdit} testID={`report-edit-${report.idx}`} />
            <CardAction icon="delete" label="Delete" spoken={`Delete laporan ${report.nama_kejadian}`.trim()} color={colors.red} onPress={actions.onDelete} testID={`report-delete-${report.idx}`} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

export type Pages = { all: readonly Kebakaran[]; shown: readonly Kebakaran[]; page: number };

export const NO_PAGES: Pages = { all: [], shown: [], page: 0 };

export function firstPage(all: readonly Kebakaran[], pageSize: number): Pages {
  return { all, shown: all.slice(0, pageSize), page: 0 };
}

/** The next page appended, or the same object when no report is left to add. */
export function nextPage(pages: Pages, pageSize: number): Pages {
  if ((pages.page + 1) * pageSize >= pages.all.length) return pages;
  const page = pages.page + 1;
  return { all: pages.all, shown: [...pages.shown, ...pages.all.slice(page * pageSize, (page + 1) * pageSize)], page };
}

/** Whether a scroll event was sent with the list at the very end of its extent. */
export function atEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent): boolean {
  const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
  // Browsers report fractional offsets that stop a hair short of the end.
  return contentOffset.y >= maxExtent - 1;
}

type Loaded = { all: Kebakaran[] } | { error: unknown };

function logFailure(error: unknown): void {
  debugLog(`Error: ${errorText(error)}`);
}

/**
 * The reports a list shows, a page at a time. `load` (kept stable by the caller) runs when the
 * list opens and on `reload`; a failed load leaves whatever was shown (nothing at first, so the
 * spinner stays). Loads are one kind of request: only the latest one's answer is shown, and an
 * older one still under way is given up.
 */
export function usePagedReports(load: (options: RequestOptions) => Promise<Kebakaran[]>, pageSize: number) {
  const request = useRequest();
  const [pages, setPages] = useState<Pages>(NO_PAGES);
  // One page per extent: the scroll events that arrive before the appended cards are laid out
  // still report the old end, and must not add a second page the member never scrolled to.
  const pagedAtExtent = useRef<number | null>(null);
  const listRef = useRef<FlatList<Kebakaran>>(null);

  const show = useCallback(
    (all: Kebakaran[]) => {
      pagedAtExtent.current = null;
      // Back to the top before the list shrinks: a list left scrolled to its end would be pulled
      // to the new, shorter end, and that scroll event would add the second page at once.
      listRef.current?.scrollToOffset({ offset: 0, animated: false });
      setPages(firstPage(all, pageSize));
    },
    [pageSize],
  );

  const reload = useCallback(
    () =>
      request.run(
        (signal) => load({ signal }).then((all): Loaded => ({ all }), (error: unknown): Loaded => ({ error })),
        (loaded) => ('all' in loaded ? show(loaded.all) : logFailure(loaded.error)),
      ),
    [request, load, show],
  );

  useEffect(() => {
    void reload();
  }, [reload]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const metrics = event.nativeEvent;
      if (!atEnd(metrics) || pagedAtExtent.current === metrics.contentSize.height) return;
      pagedAtExtent.current = metrics.contentSize.height;
      setPages((current) => nextPage(current, pageSize));
    },
    [pageSize],
  );

  return { shown: pages.shown, onScroll, reload, listRef };
}

/** A spinner until there is something to show, then the cards, built as they scroll into view. */
export function ReportList({
  shown,
  onScroll,
  listRef,
  renderCard,
  testID,
}: {
  shown: readonly Kebakaran[];
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  listRef?: RefObject<FlatList<Kebakaran> | null>;
  /** Kept stable by the caller (useCallback): a new one draws every card again. */
  renderCard: (report: Kebakaran) => ReactElement;
  testID: string;
}) {
  // The list draws every cell again when a page is appended; a report's card built once is handed
  // back as it was, so that React passes over it.
  const built = useRef({ renderCard, cards: new WeakMap<Kebakaran, ReactElement>() });
  const renderItem = useCallback<ListRenderItem<Kebakaran>>(
    ({ item }) => {
      if (built.current.renderCard !== renderCard) built.current = { renderCard, cards: new WeakMap() };
      let card = built.current.cards.get(item);
      if (!card) {
        card = renderCard(item);
        built.current.cards.set(item, card);
      }
      return card;
    },
    [renderCard],
  );
  if (shown.length === 0) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator testID={`${testID}-progress`} color={colors.blue} />
      </View>
    );
  }
  return (
    <FlatList
      ref={listRef}
      testID={testID}
      data={shown}
      keyExtractor={cardKey}
      renderItem={renderItem}
      onScroll={onScroll}
      scrollEventThrottle={16}
      initialNumToRender={4}
      windowSize={5}
      // The home page scrolls too: without this Android gives every drag to the outer column.
      nestedScrollEnabled
      contentContainerStyle={styles.listContent}
    />
  );
}

function cardKey(report: Kebakaran, index: number): string {
  return `${report.idx}#${index}`;
}

const card = {
  flexDirection: 'row',
  alignItems: 'center',
  backgroundColor: colors.white,
  borderRadius: 8,
  marginHorizontal: 8,
  marginVertical: 4,
  padding: 8,
  elevation: 1,
  shadowColor: colors.black,
  shadowOpacity: 0.12,
  shadowRadius: 2,
  shadowOffset: { width: 0, height: 1 },
} as const;
const action = { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 6 } as const;
const actionLabel = { fontFamily: FONT_FAMILY, fontSize: 14, marginLeft: 6 } as const;

const styles = StyleSheet.create({
  photoBox: { alignItems: 'center', justifyContent: 'center' },
  placeholder: { alignItems: 'center', justifyContent: 'center', maxWidth: '100%' },
  progress: { width: 150, maxWidth: '100%', height: 4, marginTop: 8, backgroundColor: colors.lightGrey },
  photo: { width: 110, height: 119, borderRadius: 5 },
  hidden: { position: 'absolute', opacity: 0 },
  card,
  cardPressed: { ...card, opacity: 0.7 },
  photoColumn: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  divider: { width: 1, height: 100, backgroundColor: '#D6D6D6', marginHorizontal: 8 },
  texts: { flex: 2, alignItems: 'flex-start' },
  title: { fontFamily: FONT_FAMILY, fontWeight: 'bold', fontSize: 11, color: colors.black },
  detail: { fontFamily: FONT_FAMILY, fontSize: 10, color: colors.mutedText, marginTop: 2 },
  actions: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'center', marginTop: 4 },
  action,
  actionPressed: { ...action, opacity: 0.7 },
  editLabel: { ...actionLabel, color: colors.deepBlue },
  deleteLabel: { ...actionLabel, color: colors.red },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingVertical: 4 },
});
