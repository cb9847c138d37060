/**
 * @jest-environment jsdom
 */
// The web's picker rows are plain elements: rendered here by react-dom into a DOM, where clicks
// and keys reach them as they do in a browser.
import React, { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import type { WilayahEntry } from '../models/wilayah_entry';
import { EntryList } from './wilayah_row.web';
import { SearchText } from './wilayah_search';

// React's `act` expects this global to be true and logs a warning otherwise; `createRoot` is used
// directly here, so the file sets it itself.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Two names hold "wam" in lower case, "wambal" and "sa'dan wamena", so a search can keep several
 * rows. The apostrophe, double quotes and backslash must be matched as plain text.
 */
const ENTRIES: WilayahEntry[] = [
  { value: '95.06.03.2001', name: 'Pass Valley' },
  { value: '95.06.03.2002', name: 'Wambal' },
  { value: '95.06.03.2003', name: "Sa'dan Wamena" },
  { value: '95.06.03.2004', name: 'Ujung "Baru"\\Lama' },
];
/**
 * The same shape the picker builds when it opens a sheet: the index as key, and the lower-case
 * name made once for the search to compare with.
 */
const ITEMS = ENTRIES.map((entry, index) => ({ entry, key: String(index), lower: entry.name.toLowerCase() }));

/**
 * Replaced before each test. `draw` reads `onPick` and `search` when called, so a test can assign
 * a new mock and draw again.
 */
let root: Root;
let host: HTMLElement;
let onPick: jest.Mock;
let search: SearchText;
/** The list drawn (again), then the search typed: as the field hands it over, outside React. */
function draw(needle = '') {
  // The list comes first: its layout effect subscribes to the search, and the change then reaches
  // rows that exist. Later calls update the same root.
  act(() => root.render(<EntryList items={ITEMS} search={search} onPick={onPick} />));
  act(() => search.change(needle));
  // Hidden rows are returned too, since a search leaves them in the DOM.
  return [...host.querySelectorAll<HTMLElement>('[data-testid="wilayah-item"]')];
}
/**
 * Computed style is read because `.wr` sets `display: block`, which outranks the browser's own
 * rule for `hidden`; the sheet's `.wr[hidden]` rule has to win for a row to disappear.
 */
const shown = () => [...host.querySelectorAll<HTMLElement>('[data-testid="wilayah-item"]')].filter((row) => getComputedStyle(row).display !== 'none').map((row) => row.textContent);
const row = (name: string) => draw().find((r) => r.textContent === name)!;
beforeEach(() => {
  host = document.createElement('div');
  // An element takes focus only while it is in the document.
  document.body.appendChild(host);
  root = createRoot(host);
  onPick = jest.fn();
  search = new SearchText();
});
afterEach(() => {
  // Unmounting runs the list's cleanup, which drops its search subscription.
  act(() => root.unmount());
  host.remove();
});

const key = (el: Element, type: 'keydown' | 'keyup', name: string, repeat = false) => {
  // React listens at the root container, so the event must bubble; without `cancelable`,
  // `defaultPrevented` would stay false.
  const event = new KeyboardEvent(type, { key: name, repeat, bubbles: true, cancelable: true });
  // `act` applies the state change before the next key, whose handler must see the new
  // `spaceDown`.
  act(() => void el.dispatchEvent(event));
  return event;
};

describe('web region picker rows', () => {
  it('are focusable buttons named by their entries, and a click picks its entry once', () => {
    const rows = draw();
    expect(rows.map((r) => [r.getAttribute('role'), r.tabIndex, r.textContent])).toEqual(ENTRIES.map((e) => ['button', 0, e.name]));
    act(() => void rows[1].dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(onPick.mock.calls).toEqual([[ENTRIES[1]]]);
  });

  it.each([
    ['', ['Pass Valley', 'Wambal', "Sa'dan Wamena", 'Ujung "Baru"\\Lama']],
    ['wam', ['Wambal', "Sa'dan Wamena"]],
    ['n wa', ["Sa'dan Wamena"]],
    ["'", ["Sa'dan Wamena"]],
    ['"baru"\\', ['Ujung "Baru"\\Lama']],
    ['"]', []],
    ['x', []],
  ])('the search %j shows the rows whose name (in lower case) holds it, and no other', (needle, names) => {
    // For example, "n wa" is found across the space in "sa'dan wamena", while no name has a double
    // quote followed by "]".
    draw(needle);
    expect(shown()).toEqual(names);
  });

  it('a search hides and shows the rows drawn when the sheet opened, without drawing them anew; rows drawn again stay as the search left them', () => {
    const rows = draw();
    expect(draw('wam')).toEqual(rows);
    // A new handler makes React render the rows again; React never sets `hidden`, so the search's
    // result must survive that.
    onPick = jest.fn();
    expect(draw('wam')).toEqual(rows);
    expect(shown()).toEqual(['Wambal', "Sa'dan Wamena"]);
    // The row comes from the first draw, yet its click must reach the new mock.
    act(() => void rows[1].dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(onPick.mock.calls).toEqual([[ENTRIES[1]]]);
    expect(draw('')).toEqual(rows);
    expect(shown()).toHaveLength(ENTRIES.length);
  });

  it('rows that arrive in a list already open take the search typed while it was empty, and a click picks the arrived entry', () => {
    act(() => root.render(<EntryList items={[]} search={search} onPick={onPick} />));
    act(() => search.change('wam'));
    expect(shown()).toEqual([]);
    act(() => root.render(<EntryList items={ITEMS} search={search} onPick={onPick} />));
    expect(shown()).toEqual(['Wambal', "Sa'dan Wamena"]);
    act(() => search.change(''));
    expect(shown()).toHaveLength(ENTRIES.length);
    const rows = [...host.querySelectorAll<HTMLElement>('[data-testid="wilayah-item"]')];
    act(() => void rows[2].dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(onPick.mock.calls).toEqual([[ENTRIES[2]]]);
  });

  it('a search change hides the rows in that same call, outside any render, and keeps the search', () => {
    draw();
    // As the field hands its text over: outside act, so rows that waited for a render would not
    // have changed yet.
    search.change('WAM');
    expect(shown()).toEqual(['Wambal', "Sa'dan Wamena"]);
    search.change('wamb');
    expect(shown()).toEqual(['Wambal']);
    search.change('');
    expect(shown()).toHaveLength(ENTRIES.length);
    expect(search.current()).toBe('');
  });

  it('Enter on the focused row picks at once, and once however long it is held', () => {
    const wambal = row('Wambal');
    wambal.focus();
    key(wambal, 'keydown', 'Enter');
    expect(onPick.mock.calls).toEqual([[ENTRIES[1]]]);
    // A repeated keydown returns before picking, and keyup acts only on Space.
    key(wambal, 'keydown', 'Enter', true);
    key(wambal, 'keyup', 'Enter');
    expect(onPick).toHaveBeenCalledTimes(1);
  });

  it('Space on the focused row does not scroll the list and picks once on its release (its pressed look: row_look.spec.ts)', () => {
    const wambal = row('Wambal');
    wambal.focus();
    const down = key(wambal, 'keydown', ' ');
    expect(down.defaultPrevented).toBe(true);
    key(wambal, 'keydown', ' ', true);
    expect(onPick).not.toHaveBeenCalled();
    key(wambal, 'keyup', ' ');
    expect(onPick.mock.calls).toEqual([[ENTRIES[1]]]);
    key(wambal, 'keyup', ' ');
    expect(onPick).toHaveBeenCalledTimes(1);
  });

  it('ignores other keys, a Space whose press began elsewhere, and a Space the focus left while held', () => {
    const wambal = row('Wambal');
    wambal.focus();
    key(wambal, 'keydown', 'a');
    key(wambal, 'keyup', 'a');
    // Space pressed in the search field, released once the focus had moved to the row.
    key(wambal, 'keyup', ' ');
    key(wambal, 'keydown', ' ');
    act(() => wambal.blur());
    key(wambal, 'keyup', ' ');
    expect(onPick).not.toHaveBeenCalled();
  });
});
