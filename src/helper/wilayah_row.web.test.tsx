/**
 * @jest-environment jsdom
 */
// The web's picker row is one plain element: rendered here by react-dom into a DOM, where clicks
// and keys reach it as they do in a browser.
import React, { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import type { WilayahEntry } from '../models/wilayah_entry';
import { EntryRow } from './wilayah_row.web';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ENTRY: WilayahEntry = { value: '95.06.03.2002', name: 'Wambal' };

let root: Root;
let host: HTMLElement;
let onPick: jest.Mock;
function draw(hidden = false) {
  act(() => root.render(<EntryRow entry={ENTRY} hidden={hidden} onPick={onPick} />));
  return host.querySelector<HTMLElement>('[data-testid="wilayah-item"]')!;
}
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  onPick = jest.fn();
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const key = (el: Element, type: 'keydown' | 'keyup', name: string, repeat = false) => {
  const event = new KeyboardEvent(type, { key: name, repeat, bubbles: true, cancelable: true });
  act(() => void el.dispatchEvent(event));
  return event;
};

describe('web region picker row', () => {
  it('is a focusable button named by its entry, and a click picks the entry once', () => {
    const row = draw();
    expect([row.getAttribute('role'), row.tabIndex, row.textContent, row.hidden]).toEqual(['button', 0, 'Wambal', false]);
    act(() => void row.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(onPick.mock.calls).toEqual([[ENTRY]]);
  });

  it('Enter on the focused row picks at once, and once however long it is held', () => {
    const row = draw();
    row.focus();
    key(row, 'keydown', 'Enter');
    expect(onPick.mock.calls).toEqual([[ENTRY]]);
    key(row, 'keydown', 'Enter', true);
    key(row, 'keyup', 'Enter');
    expect(onPick).toHaveBeenCalledTimes(1);
  });

  it('Space shows the focused row pressed while held, without scrolling the list, and picks once on its release', () => {
    const row = draw();
    row.focus();
    const down = key(row, 'keydown', ' ');
    expect(down.defaultPrevented).toBe(true);
    key(row, 'keydown', ' ', true);
    expect(row.className).toContain('wr-pressed');
    expect(onPick).not.toHaveBeenCalled();
    key(row, 'keyup', ' ');
    expect(onPick.mock.calls).toEqual([[ENTRY]]);
    expect(row.className).not.toContain('wr-pressed');
    key(row, 'keyup', ' ');
    expect(onPick).toHaveBeenCalledTimes(1);
  });

  it('ignores other keys, a Space whose press began elsewhere, and a Space the focus left while held', () => {
    const row = draw();
    row.focus();
    key(row, 'keydown', 'a');
    key(row, 'keyup', 'a');
    // Space pressed in the search field, released once the focus had moved to the row.
    key(row, 'keyup', ' ');
    key(row, 'keydown', ' ');
    act(() => row.blur());
    expect(row.className).not.toContain('wr-pressed');
    key(row, 'keyup', ' ');
    expect(onPick).not.toHaveBeenCalled();
  });

  it('a search hides and shows the same element, without drawing it anew', () => {
    const row = draw();
    expect(draw(true)).toBe(row);
    expect(row.hidden).toBe(true);
    expect(draw(false)).toBe(row);
    expect(row.hidden).toBe(false);
  });
});
