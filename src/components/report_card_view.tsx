import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useContext, useEffect, useRef, useState, type ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type PressableStateCallbackType, type ViewStyle } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { fetchPhoto, storedFiles } from '../helper/api/files';
import type { Kebakaran } from '../models/cKebakaran';
import { colors, FONT_FAMILY } from '../theme';
import { useInView } from './cards_in_view';
import { cardPhotos, PhotoGroupContext, type PhotoTicket } from './photo_queue';
import { cardTexts, loadedFraction, type ReportActions } from './report_card_texts';
import { SvgIcon } from './svg_icon';

type Phase = { kind: 'loading'; loaded: number; total: number } | { kind: 'loaded' } | { kind: 'failed' };

const LOADING: Phase = { kind: 'loading', loaded: 0, total: 0 };

const WEB = Platform.OS === 'web';

/** Sees which photo boxes are on the page's screen; one observer for every card. */
let watcher: IntersectionObserver | undefined;
const watched = new WeakMap<Element, PhotoTicket>();

function watchOnScreen(box: Element, ticket: PhotoTicket): () => void {
  if (typeof IntersectionObserver !== 'function') {
    // Nothing to ask where the page cannot tell: the card counts as seen.
    ticket.setInView(true);
    return () => {};
  }
  watcher ??= new IntersectionObserver((entries) =>
    cardPhotos.batch(() => {
      for (const entry of entries) watched.get(entry.target)?.setInView(entry.isIntersecting);
    }),
  );
  watched.set(box, ticket);
  watcher.observe(box);
  return () => {
    watcher?.unobserve(box);
    watched.delete(box);
  };
}

/**
 * A report's photo in its card. It loads in its turn among the cards' photos (on screen, a few at
 * a time, none while the list is held): only then is the image laid out, invisibly, to load while
 * the fire icon and the progress bar stand in for it. A turn taken away unmounts the image, which
 * stops its download; a loaded photo stays. Loaded photos come from the image library's disk
 * cache the next time (stored files never change under their name).
 *
 * In the browser the image element tells neither the bytes received nor lets its download be
 * stopped, so the photo is fetched (its bar then shows the share received where the reply gave
 * its length) and the image shows the fetched bytes; and the page itself tells which boxes are on
 * screen, since its list reports no cells in view.
 */
export function ReportPhoto({ name, inView = true }: { name: string; inView?: boolean }) {
  const [phase, setPhase] = useState<Phase>(LOADING);
  const [turn, setTurn] = useState<{ done: () => void } | undefined>();
  // The browser's copy of the fetched photo, freed with the box or a new name.
  const [fetched, setFetched] = useState<string | undefined>();
  const group = useContext(PhotoGroupContext);
  const ticket = useRef<PhotoTicket | undefined>(undefined);
  const box = useRef<View>(null);
  // Settled (drawn or failed): a turn that comes after, or is taken back after, changes nothing.
  const settledOnce = useRef(false);
  useEffect(() => {
    if (name === '') return;
    settledOnce.current = false;
    let address: string | undefined;
    const taken = cardPhotos.add((signal) => {
      if (settledOnce.current) return Promise.resolve();
      return new Promise<void>((resolve) => {
        setPhase(LOADING);
        setTurn({ done: resolve });
        signal.addEventListener('abort', () => {
          if (settledOnce.current) return;
          setPhase(LOADING);
          setTurn(undefined);
          resolve();
        });
        if (!WEB) return;
        // Fetched in an earlier turn, the photo has only its image left to load.
        if (address !== undefined) {
          setPhase({ kind: 'loading', loaded: 1, total: 1 });
          return;
        }
        setPhase({ kind: 'loading', loaded: 0, total: 1 });
        void fetchPhoto(storedFiles.reportPhoto(name), { signal, onProgress: (loaded, total) => setPhase({ kind: 'loading', loaded, total }) }).then((result) => {
          if (signal.aborted) return;
          if (result.kind !== 'ok') {
            settledOnce.current = true;
            setPhase({ kind: 'failed' });
            resolve();
            return;
          }
          address = URL.createObjectURL(result.value);
          setFetched(address);
        });
      });
    }, group);
    ticket.current = taken;
    const unwatch = WEB && box.current ? watchOnScreen(box.current as unknown as Element, taken) : undefined;
    return () => {
      unwatch?.();
      taken.cancel();
      if (address) URL.revokeObjectURL(address);
      setFetched(undefined);
    };
  }, [name, group]);
  // After the effect above, also for the ticket a new name takes.
  useEffect(() => {
    if (!WEB) ticket.current?.setInView(inView);
  }, [inView, name, group]);
  if (name === '') {
    return <MaterialCommunityIcons name="image-off-outline" size={65} color="grey" testID="report-photo-unavailable" />;
  }
  const fraction = phase.kind === 'loading' ? loadedFraction(phase.loaded, phase.total) : undefined;
  const settled = (next: Phase) => {
    settledOnce.current = true;
    setPhase(next);
    turn?.done();
  };
  const source = WEB ? fetched : storedFiles.reportPhoto(name);
  return (
    <View ref={box} style={styles.photoBox}>
      {phase.kind !== 'loaded' ? (
        // Like the photo, its stand-in adds nothing a reader can use: the card speaks for the report.
        // The phone's card reads as one whole already; the page would list the bar on its own.
        <View style={styles.placeholder} testID={phase.kind === 'failed' ? 'report-photo-failed' : 'report-photo-loading'} aria-hidden={WEB || undefined}>
          {/* fire.svg carries its own colours, so it is drawn as it is rather than tinted. */}
          <SvgIcon name="fire" size={65} />
          {phase.kind === 'loading' ? <LoadingBar fraction={fraction} waiting={turn === undefined} /> : null}
        </View>
      ) : null}
      {source !== undefined && (phase.kind === 'loaded' || (turn && phase.kind !== 'failed')) ? (
        <Image
          testID="report-photo"
          source={{ uri: source }}
          cachePolicy="disk"
          style={phase.kind === 'loaded' ? styles.photo : [styles.photo, styles.hidden]}
          contentFit="cover"
          onProgress={WEB ? undefined : ({ loaded, total }) => setPhase({ kind: 'loading', loaded, total })}
          onLoad={() => settled({ kind: 'loaded' })}
          onError={() => settled({ kind: 'failed' })}
          // The card speaks for the report; its photo adds nothing a reader can use.
          accessible={false}
          accessibilityLabel=""
        />
      ) : null}
    </View>
  );
}

/**
 * The photo's loading bar: the share of its bytes received, or running while that is unknown. The
 * browser draws it as two boxes, the running one moved by a style animation, and a photo still
 * waiting for its turn as the empty bar it starts from. Anything running makes the page draw every
 * frame, and a scroll to the list's end then waits for the next of them to be handled (about 6 ms
 * at full speed, where an idle page draws at once): the UI kit's bar ran by a script on every
 * frame while its photo waited, and learnt its width only from a layout callback once drawn (a
 * second render of each new card's bar, which showed a frame after its card).
 */
function LoadingBar({ fraction, waiting }: { fraction: number | undefined; waiting: boolean }) {
  const percent = fraction === undefined ? undefined : Math.round(fraction * 100);
  if (!WEB) {
    return <ProgressBar testID="report-photo-progress" progress={fraction ?? 0} indeterminate={fraction === undefined} color={colors.red} style={styles.progress} />;
  }
  return (
    <View testID="report-photo-progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent} style={styles.progressTrack}>
      {fraction !== undefined ? <View style={[styles.progressFill, { width: `${fraction * 100}%` }]} /> : waiting ? null : <View style={styles.progressRunning} />}
    </View>
  );
}

// react-native-web's own animation styles (its spinner runs on them); React Native names none.
const progressRunning = {
  position: 'absolute',
  top: 0,
  bottom: 0,
  left: 0,
  width: '40%',
  backgroundColor: colors.red,
  // Written as strings: the renderer writes a keyframe's transform list as nothing.
  animationKeyframes: [{ '0%': { transform: 'translateX(-100%)' }, '100%': { transform: 'translateX(250%)' } }],
  animationDuration: '1200ms',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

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

/**
 * One report in a list; the own list adds "Edit" and "Delete" under the texts. `ReportList` keeps
 * each report's card element, so an appended page does not draw the cards above it again. The
 * browser draws the same card, through react-native-web.
 */
export function ReportCard({ report, onPress, actions }: { report: Kebakaran; onPress: () => void; actions?: ReportActions }) {
  const texts = cardTexts(report);
  const inView = useInView(report);
  // A link, not a button: it opens the report's page, and it holds the two buttons below, which
  // a button may not. It is named by the texts it shows, in their order.
  return (
    <Pressable onPress={onPress} accessibilityRole="link" testID={`report-card-${report.idx}`} style={cardStyle}>
      <View style={styles.photoColumn}>
        {/* A new name is a new photo: its load starts over. */}
        <ReportPhoto key={report.foto_kejadian} name={report.foto_kejadian} inView={inView} />
      </View>
      <View style={styles.divider} />
      <View style={styles.texts}>
        <Text style={styles.title}>{texts.title}</Text>
        <Text style={styles.detail}>{texts.waktu}</Text>
        <Text style={styles.detail}>{texts.alamat}</Text>
        <Text style={styles.detail}>{texts.pengadu}</Text>
        {actions ? (
          <View style={styles.actions}>
            {/* The deeper blue: the lighter one is too faint on the white card for text. */}
            <CardAction icon="edit" label="Edit" spoken={texts.editSpoken} color={colors.deepBlue} onPress={actions.onEdit} testID={`report-edit-${report.idx}`} />
            <CardAction icon="delete" label="Delete" spoken={texts.deleteSpoken} color={colors.red} onPress={actions.onDelete} testID={`report-delete-${report.idx}`} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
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
const progress = { width: 150, maxWidth: '100%', height: 4, marginTop: 8, backgroundColor: colors.lightGrey } as const;
const action = { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 6 } as const;
const actionLabel = { fontFamily: FONT_FAMILY, fontSize: 14, marginLeft: 6 } as const;

const styles = StyleSheet.create({
  photoBox: { alignItems: 'center', justifyContent: 'center' },
  // As tall as the photo to come: the card does not grow under the member's eyes when it arrives.
  placeholder: { alignItems: 'center', justifyContent: 'center', maxWidth: '100%', minHeight: 119 },
  progress,
  progressTrack: { ...progress, overflow: 'hidden' },
  progressFill: { height: '100%', backgroundColor: colors.red },
  progressRunning,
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
});
