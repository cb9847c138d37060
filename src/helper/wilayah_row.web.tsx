import React, { useMemo, useState, type KeyboardEvent, type MouseEvent } from 'react';

import type { WilayahEntry } from '../models/wilayah_entry';
import { colors, FONT_FAMILY } from '../theme';
import type { EntryItem, EntryListProps } from './wilayah_row';

export type { EntryItem, EntryListProps };

/*
 * The web's picker rows: the phone's card (a pressable around a text, under a wrapper that a
 * search hides) drawn as one element with one style sheet. When Backspace brings back a hundred
 * rows hidden by a search, the browser builds and lays out each row's boxes again; through
 * react-native-web that was three boxes per row (the wrapper, the button and the text), here it is
 * one. The class values are the computed styles react-native-web gave the card and its text.
 */
const CSS = `
.wr{box-sizing:border-box;display:block;flex-shrink:0;position:relative;z-index:0;min-width:0;min-height:0;list-style:none;text-decoration:none;border:0 solid black;background-color:${colors.white};border-radius:12px;margin:4px 2px;padding:14px 16px;box-shadow:0px 1px 2px rgba(0,0,0,0.12);cursor:pointer;touch-action:manipulation;user-select:none;-webkit-tap-highlight-color:rgba(0,0,0,0);color:${colors.black};font-family:${FONT_FAMILY};font-size:16px;text-align:start;white-space:pre-wrap;overflow-wrap:break-word}
.wr:active,.wr.wr-pressed{background-color:${colors.pressed}}
`;

// The screens bundle runs this once, before the first sheet opens.
if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.dataset.sheet = 'region-row';
  sheet.textContent = CSS;
  document.head.appendChild(sheet);
}

/** `text` inside a CSS string: letters, digits and spaces as they are, anything else escaped. */
const cssString = (text: string) => Array.from(text, (c) => (/[\p{L}\p{N} ]/u.test(c) ? c : `\\${c.codePointAt(0)!.toString(16)} `)).join('');

/**
 * Every row of the sheet, drawn once when it opens; the search hides those whose name does not
 * hold `needle` with one rule of the list's own style element, which matches each row's name in
 * lower case (its data-n). A keystroke then changes one text, where hiding rows one by one made
 * React render and the page restyle each of up to 108 rows. A hidden row takes no room, no focus
 * and no place in the accessibility tree (display: none). The rule reaches only the rows beside
 * it, so a sheet still sliding away leaves the next sheet's rows alone.
 */
export function EntryList({ items, needle, onPick }: EntryListProps) {
  const rows = useMemo(() => items.map((item) => <EntryRow key={item.key} entry={item.entry} lower={item.lower} onPick={onPick} />), [items, onPick]);
  return (
    <>
      <style className="wr-filter">{needle === '' ? '' : `.wr-filter~.wr:not([data-n*="${cssString(needle)}"]){display:none}`}</style>
      {rows}
    </>
  );
}

/**
 * The keys work as they did on the button element react-native-web drew: Enter picks at once,
 * Space once released (held, it shows the row pressed), and a key held down picks once. A
 * pointer's press shows through `:active`; a key's through a class, since a key does not make an
 * element other than a button active.
 */
const EntryRow = React.memo(function EntryRow({ entry, lower, onPick }: { entry: WilayahEntry; lower: string; onPick: (entry: WilayahEntry) => void }) {
  const [spaceDown, setSpaceDown] = useState(false);
  const onClick = (event: MouseEvent) => {
    if (!event.altKey) onPick(entry);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space would scroll the list.
    event.preventDefault();
    if (event.repeat) return;
    if (event.key === 'Enter') onPick(entry);
    else setSpaceDown(true);
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key !== ' ' || !spaceDown) return;
    setSpaceDown(false);
    onPick(entry);
  };
  return (
    <div
      role="button"
      tabIndex={0}
      dir="auto"
      className={spaceDown ? 'wr wr-pressed' : 'wr'}
      data-n={lower}
      data-testid="wilayah-item"
      onClick={onClick}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onBlur={spaceDown ? () => setSpaceDown(false) : undefined}
    >
      {entry.name}
    </div>
  );
});
