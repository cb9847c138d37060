/*
 * Checks that a reply reaches its receiver only while its request is still wanted, first on
 * `RequestSlot` alone, then through `useRequest` in a rendered screen. The slot tests use `held`
 * requests, which the test settles by hand and which ignore their abort signal, so dropping a
 * stale reply has to be the slot's own doing. The screen tests run the real `findReport` against a
 * fake server whose replies wait behind a `gate`. Both halves play the replies in either order,
 * since a late older reply is the case that could overwrite newer data.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { installFakeServer, type FakeReply, type FakeServer } from '../../test/fake_server';
import { found as envelopeReply } from '../../test/fixtures/envelope';
import { reportRecord } from '../../test/fixtures/reports';
import { gate } from '../../test/form_kit';
import { findReport, readForDetail } from './api/reports';
import { RequestSlot, useRequest } from './use_request';

/** A request the test answers when it chooses, and whether it was given up. */
function held<T>() {
  // These are filled in when `start` is called, so the request has to be handed to a slot before
  // the test answers, fails or inspects it.
  let answer!: (value: T) => void;
  let fail!: (error: unknown) => void;
  let signal!: AbortSignal;
  const start = (given: AbortSignal) => {
    signal = given;
    return new Promise<T>((resolve, reject) => {
      answer = resolve;
      fail = reject;
    });
  };
  // The wrappers look the functions up when called: returned directly, `answer` and `fail` would
  // still be undefined here, because no request has started yet.
  return { start, answer: (value: T) => answer(value), fail: (error: unknown) => fail(error), aborted: () => signal.aborted };
}

/**
 * Jest fails a test on a rejection nobody handled, if it surfaces before the test ends: Node
 * reports it once the microtasks have run out, so each test waits for that before it ends.
 */
const afterMicrotasks = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

describe('RequestSlot', () => {
  it('a newer request supersedes the older one: the older is aborted and its reply dropped, in either order', async () => {
    for (const olderFirst of [true, false]) {
      const slot = new RequestSlot();
      const delivered: string[] = [];
      const older = held<string>();
      const newer = held<string>();
      const runs = [slot.run(older.start, (v) => void delivered.push(v)), slot.run(newer.start, (v) => void delivered.push(v))];
      // Nothing is awaited before this line, so it also requires that `run` calls `start` at once
      // and that the second `run` aborts the first without waiting for a reply.
      expect([older.aborted(), newer.aborted()]).toEqual([true, false]);
      if (olderFirst) older.answer('older');
      newer.answer('newer');
      if (!olderFirst) older.answer('older');
      // The superseded run must settle too, or this would hang; a caller awaiting it is not left
      // waiting.
      await Promise.all(runs);
      expect(delivered).toEqual(['newer']);
    }
  });

  it('requests that may overlap are each delivered, until the slot closes', async () => {
    // `true` lets requests run side by side, so starting `b` and `c` does not abort `a`.
    const slot = new RequestSlot(true);
    const delivered: string[] = [];
    const [a, b, c] = [held<string>(), held<string>(), held<string>()];
    const runs = [a, b, c].map((r) => slot.run(r.start, (v) => void delivered.push(v)));
    b.answer('b');
    a.answer('a');
    // Just `a` and `b` are awaited: `c` has to be in flight still when the slot closes, to show
    // that closing aborts it and drops its late answer.
    await Promise.all(runs.slice(0, 2));
    slot.close();
    expect(c.aborted()).toBe(true);
    c.answer('c');
    await runs[2];
    // Delivered in the order the replies came, not the order the requests started.
    expect(delivered).toEqual(['b', 'a']);
  });

  it('closed, it aborts what is in flight and starts nothing until opened again', async () => {
    const slot = new RequestSlot();
    const deliver = jest.fn();
    const first = held<number>();
    const run = slot.run(first.start, deliver);
    slot.close();
    expect(first.aborted()).toBe(true);
    first.answer(1);
    await run;
    const start = jest.fn(async () => 2);
    // On a closed slot the run still resolves, without calling `start`.
    await slot.run(start, deliver);
    expect(start).not.toHaveBeenCalled();
    slot.open();
    await slot.run(start, deliver);
    // A single delivery, of 2: the 1 answered after the close was dropped, and reopening did not
    // bring it back.
    expect(deliver.mock.calls).toEqual([[2]]);
  });

  it('a current request that rejects rejects its run; a superseded one that rejects is dropped without a trace', async () => {
    const slot = new RequestSlot();
    const stale = held<number>();
    const staleRun = slot.run(stale.start, jest.fn());
    const current = held<number>();
    const currentRun = slot.run(current.start, jest.fn());
    // An aborted request usually ends in a rejection like this one, so a superseded run has to
    // swallow it, while the same rejection from the current request must reach the caller.
    stale.fail(new Error('aborted'));
    current.fail(new Error('a fault of the caller'));
    await expect(staleRun).resolves.toBeUndefined();
    await expect(currentRun).rejects.toThrow('a fault of the caller');
  });

  it('the run settles after an asynchronous delivery has finished', async () => {
    const slot = new RequestSlot();
    const steps: string[] = [];
    await slot.run(
      async () => 'reply',
      async () => {
        // Makes the delivery finish in a later microtask; a run that did not await it could settle
        // before the step is noted.
        await Promise.resolve();
        steps.push('delivered');
      },
    );
    steps.push('run settled');
    expect(steps).toEqual(['delivered', 'run settled']);
  });
});

describe('useRequest with the request layer', () => {
  let server: FakeServer;
  beforeEach(() => {
    server = installFakeServer();
  });
  afterEach(() => server.uninstall());

  // A reply with one record; the title is what tells the replies apart on screen.
  const found = (title: string): FakeReply => envelopeReply([reportRecord(1, { nama_kejadian: title })]);

  /** A screen's load as every fetching screen writes it: the report of `idx`, its title shown. */
  function Report({ idx }: { idx: string }) {
    const request = useRequest();
    const [title, setTitle] = useState('waiting');
    // The effect returns no cleanup, so aborting on unmount or on a new `idx` is left to
    // `useRequest`. A result other than 'ok' shows its kind, so an aborted request that was
    // delivered by mistake would also replace 'waiting'.
    useEffect(() => {
      void request.run(
        (signal) => findReport(idx, readForDetail, { signal }),
        (result) => setTitle(result.kind === 'ok' ? String(result.value.data.nama_kejadian) : result.kind),
      );
    }, [request, idx]);
    return <Text testID="title">{title}</Text>;
  }

  const title = () => screen.getByTestId('title').props.children;

  it('a reply arriving after the screen has gone changes nothing, and leaves no timer and no unhandled rejection', async () => {
    // Only the request's time-out is faked, so the test can see whether it is still pending.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'performance', 'hrtime', 'Date'] });
    const reply = gate();
    server.on('GET', '/b/list/laporan', () => reply.reply);
    const shown = render(<Report idx="7" />);
    // An empty `act` lets the effect and its pending promises run, so the request has reached the
    // server and its time-out is set before the count.
    await act(async () => {});
    expect(jest.getTimerCount()).toBe(1);
    const onScreen = jest.spyOn(console, 'error');

    shown.unmount();
    // The reply is let through after the unmount, when the request has already been aborted.
    await act(async () => reply.open(found('too late')));
    // `setImmediate` is on the list of functions left real above; faked, this wait would not end
    // by itself.
    await afterMicrotasks();
    expect(server.requests).toEqual([expect.objectContaining({ url: expect.stringContaining('?idx=7'), aborted: true })]);
    expect(jest.getTimerCount()).toBe(0);
    expect(onScreen).not.toHaveBeenCalled();
    onScreen.mockRestore();
  });

  it('a reply to a superseded request changes nothing, whichever reply comes first', async () => {
    for (const olderFirst of [true, false]) {
      // Emptied in place, so that the second round's list of requests does not begin with those of
      // the first.
      server.requests.length = 0;
      const replies = new Map<string, ReturnType<typeof gate>>();
      server.on('GET', '/b/list/laporan', (r) => {
        const held = gate();
        // Filed under the value of the first query parameter, '7' or '8', so the test can release
        // either reply by its report.
        replies.set(r.query[0][1], held);
        return held.reply;
      });
      const shown = render(<Report idx="7" />);
      await act(async () => {});
      shown.rerender(<Report idx="8" />);
      await act(async () => {});
      expect(server.requests.map((r) => [r.query[0][1], r.aborted ?? false])).toEqual([
        ['7', true],
        ['8', false],
      ]);

      if (olderFirst) await act(async () => replies.get('7')!.open(found('report 7')));
      // Holds in both rounds: either nothing has been answered yet, or only the superseded request
      // has.
      expect(title()).toBe('waiting');
      await act(async () => replies.get('8')!.open(found('report 8')));
      if (!olderFirst) await act(async () => replies.get('7')!.open(found('report 7')));
      await afterMicrotasks();
      expect(title()).toBe('report 8');
      // The next round needs a new screen whose title starts at 'waiting' again.
      shown.unmount();
    }
  });
});
