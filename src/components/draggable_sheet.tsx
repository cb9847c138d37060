import React, { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PanResponderGestureState,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme';
import { useOverlayFocus } from './keyboard_focus';
import { sheetStyle } from './sheet_style';
import { useBackToClose } from './use_back_to_close';

/** Sheet heights as shares of the space the app has on screen. */
export const SHEET_OPEN = 0.7;
export const SHEET_MIN = 0.5;
export const SHEET_MAX = 0.95;

/** How far below the minimum a release may end and still spring back rather than close. */
const DISMISS_SLACK = 0.02;
/** Movement before a touch counts as a drag rather than a tap on a row or the search field. */
const DRAG_SLOP = 8;

/** Where a drag that started at `start` is now, following the finger down to nothing but never above the maximum. */
export function draggedHeight(start: number, dy: number, available: number): number {
  if (available <= 0) return start;
  return Math.min(SHEET_MAX, Math.max(0, start - dy / available));
}

/** What a released drag ends in: a height to stay at, or null when the sheet was pulled down past its minimum. */
export function settledHeight(released: number): number | null {
  if (released < SHEET_MIN - DISMISS_SLACK) return null;
  return Math.min(SHEET_MAX, Math.max(SHEET_MIN, released));
}

/**
 * Whether a move inside the sheet belongs to the sheet rather than to its list: pulling up
 * grows the sheet until it is at its maximum, and pulling down moves it only while the list is
 * scrolled to its top, so the list and the sheet share one drag.
 */
export function sheetTakesMove(g: Pick<PanResponderGestureState, 'dx' | 'dy'>, height: number, listAtTop: boolean): boolean {
  if (Math.abs(g.dy) < DRAG_SLOP || Math.abs(g.dy) < Math.abs(g.dx)) return false;
  return g.dy < 0 ? height < SHEET_MAX - 0.001 : listAtTop;
}

type SheetScroll = {
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle: number;
};

const SheetScrollContext = createContext<SheetScroll | null>(null);

/** Props for the one scrolling list inside a `DraggableSheet`, so the sheet knows when the list is at its top. */
export function useSheetScroll(): SheetScroll {
  const scroll = useContext(SheetScrollContext);
  if (!scroll) throw new Error('useSheetScroll is used outside a DraggableSheet');
  return scroll;
}

type Props = {
  visible: boolean;
  onDismiss: () => void;
  /** Drawn below the drag handle; a list inside should take `useSheetScroll()`. */
  children: ReactNode;
  testID?: string;
};

/**
 * The drag state of one sheet, kept outside React: the responder reads and moves it between
 * renders, on every touch move.
 */
class SheetDrag {
  readonly height = new Animated.Value(0);
  private now = 0;
  private start = 0;
  /** The move that made the sheet claim the drag; the responder starts counting only after it. */
  private claimed = 0;
  private listAtTop = true;
  private available: number;
  private dismiss: () => void;

  constructor(available: number, dismiss: () => void) {
    this.available = available;
    this.dismiss = dismiss;
    this.height.addListener(({ value }) => {
      this.now = value;
    });
  }

  update(available: number, dismiss: () => void) {
    this.available = available;
    this.dismiss = dismiss;
  }

  /** Opens from nothing to its opening height, or slides away to nothing. */
  animateTo(open: boolean, done: () => void) {
    if (open) this.listAtTop = true;
    const animation = Animated.timing(this.height, { toValue: open ? SHEET_OPEN : 0, duration: 220, useNativeDriver: false });
    animation.start(({ finished }) => {
      if (finished) done();
    });
    return () => animation.stop();
  }

  readonly scroll: SheetScroll = {
    onScroll: (e) => {
      this.listAtTop = e.nativeEvent.contentOffset.y <= 0;
    },
    scrollEventThrottle: 16,
  };

  private release = (g: PanResponderGestureState) => {
    const target = settledHeight(draggedHeight(this.start, g.dy, this.available));
    if (target === null) {
      this.dismiss();
      return;
    }
    Animated.spring(this.height, { toValue: target, useNativeDriver: false, bounciness: 0 }).start();
  };

  private readonly follow = {
    onPanResponderGrant: () => {
      this.height.stopAnimation();
      // Count the claiming move too, so the sheet's edge stays under the finger.
      this.start = draggedHeight(this.now, this.claimed, this.available);
      this.height.setValue(this.start);
    },
    onPanResponderMove: (_: unknown, g: PanResponderGestureState) => this.height.setValue(draggedHeight(this.start, g.dy, this.available)),
    onPanResponderRelease: (_: unknown, g: PanResponderGestureState) => this.release(g),
    onPanResponderTerminate: (_: unknown, g: PanResponderGestureState) => this.release(g),
    onPanResponderTerminationRequest: () => false,
  };

  /** Moves anywhere on the sheet that the list does not need. */
  readonly pan = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_, g) => {
      const takes = sheetTakesMove(g, this.now, this.listAtTop);
      if (takes) this.claimed = g.dy;
      return takes;
    },
    ...this.follow,
  });

  /**
   * The handle holds the drag from the first touch: a mouse's moves go to whatever is under the
   * pointer, which is soon the scrim above the sheet, and only a held responder still gets them.
   */
  readonly handlePan = PanResponder.create({
    onStartShouldSetPanResponder: () => {
      this.claimed = 0;
      return true;
    },
    ...this.follow,
  });
}

/**
 * A modal sheet above the whole app (through Paper's portal, so it also covers the bottom bar),
 * opening at 70 % of the height and dragged between 50 % and 95 %. Dragging it down past the
 * minimum, tapping outside it and the back button close it; the owner hears of that through
 * `onDismiss` and sets `visible` to false.
 *
 * Heights are shares of the overlay's measured height rather than of the window, so when the
 * keyboard shrinks the app (the search field has focus) the sheet shrinks with it and its top
 * stays on screen.
 */
export function DraggableSheet({ visible, onDismiss, children, testID }: Props) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [available, setAvailable] = useState(window.height);
  const [drag] = useState(() => new SheetDrag(window.height, onDismiss));
  // Stays drawn while it slides away after being closed.
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);

  useEffect(() => {
    drag.update(available, onDismiss);
  }, [drag, available, onDismiss]);

  useEffect(
    () =>
      drag.animateTo(visible, () => {
        if (!visible) setShown(false);
      }),
    [drag, visible],
  );

  useBackToClose(visible, onDismiss);
  const focusBox = useOverlayFocus(visible);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.height;
    if (measured > 0) setAvailable(measured);
  }, []);

  if (!shown) return null;
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} onLayout={onLayout} accessibilityViewIsModal testID={testID}>
        <Pressable style={sheetStyle.scrim} onPress={visible ? onDismiss : undefined} accessibilityRole="button" accessibilityLabel="Tutup" testID={testID ? `${testID}-scrim` : undefined} />
        <Animated.View
          ref={focusBox}
          style={[sheetStyle.sheet, styles.sheet, { height: Animated.multiply(drag.height, available), paddingBottom: insets.bottom }]}
          {...drag.pan.panHandlers}
          testID={testID ? `${testID}-body` : undefined}
        >
          <View style={styles.handleZone} {...drag.handlePan.panHandlers} testID={testID ? `${testID}-handle` : undefined}>
            <View style={styles.handle} />
          </View>
          <SheetScrollContext.Provider value={drag.scroll}>{children}</SheetScrollContext.Provider>
        </Animated.View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  sheet: {
    // A mouse drag in the browser would otherwise select the texts it passes over, and the next
    // press on that selection starts a native drag of it, which ends the sheet's drag.
    ...Platform.select({ web: { userSelect: 'none' } as object }),
  },
  handleZone: { alignItems: 'center', paddingVertical: 8 },
  // Material grey 300.
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: colors.lightGrey },
});
