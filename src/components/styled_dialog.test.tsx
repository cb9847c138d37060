/*
 * Drives StyledDialog through a small screen that owns the open flag, because the dialog only
 * reports OK or a dismissal and leaves closing to its caller. Each test renders, acts through a
 * press or the captured back key, then moves the fake clock so that the slide ends before it
 * checks what is still drawn.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { StyledDialog, type DialogHeader } from './styled_dialog';
import { captureBackKey, renderPiece } from '../../test/render_piece';

/**
 * Assigned anew before each test, so table rows must read it inside their functions: it is still
 * undefined while the tables are built.
 */
let back: ReturnType<typeof captureBackKey>;
beforeEach(() => {
  // The dialog slides: fake timers run its frames at once, inside act.
  jest.useFakeTimers();
  // Set up ahead of the render, since the dialog subscribes to the back key in an effect as soon
  // as it is visible.
  back = captureBackKey();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The default 400 ms outlasts the dialog's 300 ms slide, and act applies the state change made
 * when the slide ends.
 */
const elapse = (ms = 400) => act(() => jest.advanceTimersByTime(ms));

/** A screen that opens one dialog and counts how it was closed. */
function Screen(props: { header?: DialogHeader; slideFrom?: 'top' | 'bottom'; dismissOnOutsideTap?: boolean; onOk?: () => void; onDismiss?: () => void; testID?: string; title?: string }) {
  const [open, setOpen] = useState(true);
  return (
    <StyledDialog
      visible={open}
      header={props.header ?? 'error'}
      title={props.title ?? 'Pendaftaran Gagal'}
      titleStyle={{ color: 'red', fontSize: 16 }}
      description="Username sudah digunakan."
      slideFrom={props.slideFrom}
      dismissOnOutsideTap={props.dismissOnOutsideTap}
      testID={props.testID}
      onOk={() => {
        // Clearing the flag is what closes the dialog; with the report alone it would stay drawn.
        setOpen(false);
        props.onOk?.();
      }}
      onDismiss={() => {
        setOpen(false);
        props.onDismiss?.();
      }}
    />
  );
}

describe('styled dialog', () => {
  it.each(['success', 'error', 'info'] as const)('the %s header shows its badge, the title, the description and OK', (header) => {
    renderPiece(<Screen header={header} />);
    elapse();
    expect(screen.getByTestId(`styled-dialog-header-${header}`)).toBeTruthy();
    expect(screen.getByText('Pendaftaran Gagal')).toBeTruthy();
    expect(screen.getByText('Username sudah digunakan.')).toBeTruthy();
    expect(screen.getByText('OK')).toBeTruthy();
  });

  it('without a header shows no badge; a body takes the description\'s place', () => {
    // Given both, the body wins. No time needs to pass, as the content is drawn from the first
    // frame and only shifted out of view.
    renderPiece(<StyledDialog visible header="none" title="Preview Gambar" description="not shown" body={<Text>isi</Text>} onOk={() => {}} onDismiss={() => {}} />);
    expect(screen.queryByTestId(/styled-dialog-header/)).toBeNull();
    expect(screen.getByText('isi')).toBeTruthy();
    expect(screen.queryByText('not shown')).toBeNull();
  });

  it('OK reports OK, and the dialog goes once closed', () => {
    const onOk = jest.fn();
    const onDismiss = jest.fn();
    renderPiece(<Screen onOk={onOk} onDismiss={onDismiss} />);
    fireEvent.press(screen.getByText('OK'));
    // A closed dialog stays drawn until its closing slide finishes, so the check for its absence
    // must wait.
    elapse();
    expect([onOk.mock.calls.length, onDismiss.mock.calls.length]).toEqual([1, 0]);
    expect(screen.queryByTestId('styled-dialog')).toBeNull();
  });

  it.each([
    ['the back key', () => back.press()],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('styled-dialog-scrim'))],
  ])('%s reports a dismissal, not OK', (_, dismiss) => {
    const onOk = jest.fn();
    const onDismiss = jest.fn();
    renderPiece(<Screen onOk={onOk} onDismiss={onDismiss} />);
    elapse();
    dismiss();
    elapse();
    expect([onOk.mock.calls.length, onDismiss.mock.calls.length]).toEqual([0, 1]);
    expect(screen.queryByTestId('styled-dialog')).toBeNull();
  });

  it('can refuse a tap outside', () => {
    const onDismiss = jest.fn();
    renderPiece(<Screen dismissOnOutsideTap={false} onDismiss={onDismiss} />);
    fireEvent.press(screen.getByTestId('styled-dialog-scrim'));
    elapse();
    expect(onDismiss).not.toHaveBeenCalled();
    expect(screen.getByText('Pendaftaran Gagal')).toBeTruthy();
  });

  it('the back key closes only the dialog opened last', () => {
    renderPiece(
      <>
        <Screen testID="below" title="Username sudah digunakan." />
        <Screen testID="above" title="Email sudah digunakan." />
      </>,
    );
    elapse();
    back.press();
    elapse();
    expect(screen.queryByTestId('above')).toBeNull();
    expect(screen.getByTestId('below')).toBeTruthy();
  });

  it.each([
    ['top', -1],
    ['bottom', 1],
  ] as const)('slides in from the %s', (slideFrom, sign) => {
    renderPiece(<Screen slideFrom={slideFrom} />);
    // Looked up on each call, so the offset comes from the latest render.
    const card = () => screen.getByTestId('styled-dialog-card');
    const offset = () => StyleSheet.flatten(card().props.style).transform[0].translateY as number;
    // Read before time passes: from the top the card starts at minus the window height, from the
    // bottom at plus it, hence -1 and 1.
    expect(Math.sign(offset())).toBe(sign);
    elapse();
    expect(offset()).toBe(0);
  });
});
