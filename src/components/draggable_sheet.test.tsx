/*
 * Checks the sheet at two levels: its pure drag functions against tables of numbers, then the
 * mounted sheet inside a small owner component. Jest has no real touches, so the drag helpers
 * build responder events by hand and call the pan handlers found in the rendered views' props, in
 * the order React Native would. Heights are read back in pixels from the body's style and compared
 * with shares of the window height. Animations run on real timers, so a test waits for one
 * movement to settle before it starts the next.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { BackHandler, Dimensions, FlatList, Pressable, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DraggableSheet, draggedHeight, settledHeight, SHEET_MAX, SHEET_MIN, SHEET_OPEN, sheetTakesMove, useSheetScroll } from './draggable_sheet';

describe('drag arithmetic', () => {
  // With 1000 px available, 200 px of finger travel is a share of 0.2. A pull up has a negative
  // `dy`, so 0.7 - (-0.2) = 0.9, while 0.7 + 0.9 = 1.6 is cut to 0.95 and 0.5 - 0.9 = -0.4 is cut
  // to 0.
  it.each([
    ['a pull up by a fifth of the height', 0.7, -200, 0.9],
    ['a pull up past the top stops at 95 %', 0.7, -900, SHEET_MAX],
    ['a pull down follows the finger below the minimum', 0.7, 500, 0.2],
    ['a pull down past the bottom stops at nothing', 0.5, 900, 0],
  ])('%s', (_, start, dy, expected) => {
    expect(draggedHeight(start, dy, 1000)).toBeCloseTo(expected, 6);
  });

  // The line between springing back and closing is 0.5 - 0.02 = 0.48: a release at 0.49 goes back
  // to 0.5, one at 0.45 gives null.
  it.each([
    ['inside the range it stays where it was let go', 0.62, 0.62],
    ['at the maximum', SHEET_MAX, SHEET_MAX],
    ['a hair below the minimum springs back to it', SHEET_MIN - 0.01, SHEET_MIN],
    ['past the minimum it closes', SHEET_MIN - 0.05, null],
    ['pulled right down it closes', 0, null],
  ])('released: %s', (_, released, expected) => {
    expect(settledHeight(released)).toBe(expected);
  });

  // A move must reach 8 px and be at least as tall as it is wide. After that a pull up depends on
  // the height alone and a pull down on the list alone, so each direction has a row for both
  // answers.
  it.each([
    ['a pull up while below the maximum', { dx: 0, dy: -20 }, 0.7, false, true],
    ['a pull up at the maximum belongs to the list', { dx: 0, dy: -20 }, SHEET_MAX, true, false],
    ['a pull down with the list at its top', { dx: 0, dy: 20 }, SHEET_MAX, true, true],
    ['a pull down with the list scrolled belongs to the list', { dx: 0, dy: 20 }, 0.7, false, false],
    ['a tiny move is still a tap', { dx: 0, dy: 4 }, 0.7, true, false],
    ['a sideways move is not a drag', { dx: 40, dy: 20 }, 0.7, true, false],
  ])('%s', (_, g, height, listAtTop, expected) => {
    expect(sheetTakesMove(g, height, listAtTop)).toBe(expected);
  });
});

/**
 * The sheet takes the window height as its available space until a layout is measured, and no
 * layout event is sent here, so a share times `H` is the height in pixels.
 */
const H = Dimensions.get('window').height;

/**
 * Has to be a component of its own: `useSheetScroll` reads a context that the sheet provides
 * around its children, and would throw if `Host` called it.
 */
function List() {
  const scroll = useSheetScroll();
  return <FlatList data={['a', 'b']} renderItem={({ item }) => <Text>{item}</Text>} testID="sheet-list" {...scroll} />;
}

/**
 * Plays the owner, which must answer `onDismiss` by setting `visible` to false. If it only told
 * the spy, the sheet would stay open and the waits for its content to disappear would time out.
 */
function Host({ onDismiss }: { onDismiss?: () => void }) {
  const [visible, setVisible] = useState(false);
  return (
    <PaperProvider>
      <Pressable onPress={() => setVisible(true)} testID="open">
        <Text>open</Text>
      </Pressable>
      <DraggableSheet
        visible={visible}
        onDismiss={() => {
          onDismiss?.();
          setVisible(false);
        }}
        testID="sheet"
      >
        <Text>inside</Text>
        <List />
      </DraggableSheet>
    </PaperProvider>
  );
}

/**
 * Throws while the sheet is not drawn, so call it only between opening and the end of closing.
 */
const sheetHeight = () => StyleSheet.flatten(screen.getByTestId('sheet-body').props.style).height as number;

/**
 * Shared by all events and never reset: `PanResponder` ignores a move whose timestamp it has
 * already counted, so each event must be later than the one before.
 */
let clock = 1;
/** One finger at `y`, having come from `previous`, as React Native's responder system reports it. */
function event(y: number, previous: number) {
  // The responder adds up `y - previous` from event to event, so `previous` must be the `y` of the
  // event before it, or the total `dy` comes out wrong.
  clock += 16;
  return {
    nativeEvent: { touches: [{}] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: clock,
      touchBank: [{ touchActive: true, startPageX: 100, startPageY: 400, startTimeStamp: clock, currentPageX: 100, currentPageY: y, currentTimeStamp: clock, previousPageX: 100, previousPageY: previous, previousTimeStamp: clock - 16 }],
    },
  };
}

/** A press on the handle, moved by `dy` and lifted; the handle holds the drag from the press on. */
function dragHandle(dy: number) {
  const handle = screen.getByTestId('sheet-handle');
  const press = event(400, 400);
  // With one touch in the event, the capture call resets the gesture state left by an earlier
  // drag.
  handle.props.onStartShouldSetResponderCapture(press);
  // Needed before the grant for its effect too: it clears the claiming move remembered from a drag
  // of the body, which the grant would otherwise add to the starting height.
  expect(handle.props.onStartShouldSetResponder(press)).toBe(true);
  act(() => {
    handle.props.onResponderGrant(press);
    const last = event(400 + dy, 400);
    handle.props.onResponderMove(last);
    handle.props.onResponderRelease(last);
  });
}
/** One finger on the sheet: a first move of 10 px that the sheet may claim, on to `dy` in all, then lifted. */
function drag(dy: number): boolean {
  const body = screen.getByTestId('sheet-body');
  // 10 px clears the 8 px slop. The grant sets the gesture's `dy` back to 0, but the sheet adds
  // the claiming move itself, so 10 px there and `dy - slop` in the next event make `dy` in all.
  const slop = Math.sign(dy) * 10;
  body.props.onStartShouldSetResponderCapture(event(400, 400));
  const claim = event(400 + slop, 400);
  // A refused claim ends here without a grant, so the sheet's height is untouched.
  if (!body.props.onMoveShouldSetResponderCapture(claim)) return false;
  act(() => {
    body.props.onResponderGrant(claim);
    const last = event(400 + dy, 400 + slop);
    body.props.onResponderMove(last);
    body.props.onResponderRelease(last);
  });
  return true;
}

async function openSheet() {
  fireEvent.press(screen.getByTestId('open'));
  // A drag starts from the height of that moment, so the opening animation has to end first for
  // the sums in the tests to hold. Zero digits means within half a pixel.
  await waitFor(() => expect(sheetHeight()).toBeCloseTo(SHEET_OPEN * H, 0), { timeout: 10_000 });
}

describe('DraggableSheet', () => {
  it('opens at 70 % with its handle above what it holds, and is gone once closed', async () => {
    render(<Host />);
    expect(screen.queryByText('inside')).toBeNull();
    await openSheet();
    expect(screen.getByTestId('sheet-handle')).toBeTruthy();
    expect(screen.getByText('inside')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sheet-scrim'));
    // The content stays mounted while the sheet slides away, hence the wait.
    await waitFor(() => expect(screen.queryByText('inside')).toBeNull(), { timeout: 10_000 });
  });

  it('drags up to 95 % at most, stays where it is let go, and closes when pulled below 50 %', async () => {
    const onDismiss = jest.fn();
    render(<Host onDismiss={onDismiss} />);
    await openSheet();

    // Each drag starts where the last one ended: 0.7 + 0.1 = 0.8, then 0.8 + 0.5 is cut to 0.95.
    expect(drag(-0.1 * H)).toBe(true);
    await waitFor(() => expect(sheetHeight()).toBeCloseTo(0.8 * H, 0), { timeout: 10_000 });
    drag(-0.5 * H);
    await waitFor(() => expect(sheetHeight()).toBeCloseTo(SHEET_MAX * H, 0), { timeout: 10_000 });
    // At the top the list scrolls rather than the sheet growing.
    expect(drag(-50)).toBe(false);

    // 0.95 - 0.4 = 0.55 is above the minimum, so the sheet stays there and the owner hears
    // nothing.
    drag(0.4 * H);
    await waitFor(() => expect(sheetHeight()).toBeCloseTo(0.55 * H, 0), { timeout: 10_000 });
    expect(onDismiss).not.toHaveBeenCalled();

    // 0.55 - 0.2 = 0.35 is below 0.48. The release calls `onDismiss` at once, so only the
    // disappearance needs a wait.
    drag(0.2 * H);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText('inside')).toBeNull(), { timeout: 10_000 });
  });

  it('follows a drag of its handle, which needs no slop and works whatever the list does', async () => {
    const onDismiss = jest.fn();
    render(<Host onDismiss={onDismiss} />);
    await openSheet();
    // An offset of 120 marks the list as scrolled, which makes the body refuse a pull down; the
    // handle never asks about the list.
    fireEvent.scroll(screen.getByTestId('sheet-list'), { nativeEvent: { contentOffset: { x: 0, y: 120 }, contentSize: { width: 100, height: 2000 }, layoutMeasurement: { width: 100, height: 500 } } });
    dragHandle(-0.2 * H);
    await waitFor(() => expect(sheetHeight()).toBeCloseTo(0.9 * H, 0), { timeout: 10_000 });
    // 0.9 - 0.5 = 0.4, below the closing line at 0.48.
    dragHandle(0.5 * H);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('leaves a downward drag to its list while the list is scrolled down', async () => {
    render(<Host />);
    await openSheet();
    fireEvent.scroll(screen.getByTestId('sheet-list'), { nativeEvent: { contentOffset: { x: 0, y: 120 }, contentSize: { width: 100, height: 2000 }, layoutMeasurement: { width: 100, height: 500 } } });
    expect(drag(100)).toBe(false);
    // Back at offset 0, the same 100 px pull belongs to the sheet again.
    fireEvent.scroll(screen.getByTestId('sheet-list'), { nativeEvent: { contentOffset: { x: 0, y: 0 }, contentSize: { width: 100, height: 2000 }, layoutMeasurement: { width: 100, height: 500 } } });
    expect(drag(100)).toBe(true);
  });

  it('the back button closes it and is not held once it is closed', async () => {
    type Handler = Parameters<typeof BackHandler.addEventListener>[1];
    const handlers: Handler[] = [];
    const removed: Handler[] = [];
    // Keeps each handler and records its removal, so the test can press back itself and see which
    // subscriptions were given up.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => removed.push(handler) };
    });
    try {
      const onDismiss = jest.fn();
      render(<Host onDismiss={onDismiss} />);
      await openSheet();
      // `Host` was first rendered closed, so a single handler also shows that a closed sheet
      // registers none.
      expect(handlers).toHaveLength(1);
      let consumed: boolean | null | undefined;
      act(() => {
        consumed = handlers[0]({} as Parameters<Handler>[0]);
      });
      // True tells React Native that the press is handled, so it goes no further than the sheet.
      expect(consumed).toBe(true);
      expect(onDismiss).toHaveBeenCalledTimes(1);
      expect(removed).toEqual(handlers);
    } finally {
      // In `finally`, so that a failed expectation does not leave the mock in place for later
      // tests.
      spy.mockRestore();
    }
  });
});
