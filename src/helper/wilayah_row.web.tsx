import React, { useInsertionEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';

import { addPageStyle } from '../components/page_style';
import type { WilayahEntry } from '../models/wilayah_entry';
import { FONT_FAMILY } from '../theme';
import type { EntryItem, EntryListProps } from './wilayah_row';
import { rowLook } from './wilayah_row_look';
import { leftOut } from './wilayah_search';

export type { EntryItem, EntryListProps };

/*
 * The web's picker rows: the phone's card (a pressable around a text, under a wrapper that a
 * search hides) drawn as one element with one style sheet, its look taken from the same values
 * as the phone's (wilayah_row_look.ts). When Backspace brings back a hundred rows hidden by a
 * search, the browser builds and lays out each row's boxes again; through react-native-web that
 * was three boxes per row (the wrapper, the button and the text), here it is one. Measured against
 * the phone's rows drawn by react-native-web (bench/fast_paths.mjs), a keystroke in the largest
 * village sheet settles sooner by more than the runs' spread.
 */
const L = rowLook;
const hex = (colour: string) => [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
// The shadow as react-native-web writes the phone's shadow props.
const shadow = `${L.shadow.offset.width}px ${L.shadow.offset.height}px ${L.shadow.radius}px rgba(${hex(L.shadow.color).join(',')},${L.shadow.opacity})`;
const CSS = `
.wr{box-sizing:border-box;display:block;flex-shrink:0;position:relative;z-index:0;min-width:0;min-height:0;list-style:none;text-decoration:none;border:0 solid black;background-color:${L.backgroundColor};border-radius:${L.borderRadius}px;margin:${L.marginVertical}px ${L.marginHorizontal}px;padding:${L.paddingVertical}px ${L.paddingHorizontal}px;box-shadow:${shadow};cursor:pointer;touch-action:manipulation;user-select:none;-webkit-tap-highlight-color:rgba(0,0,0,0);color:${L.color};font-family:${FONT_FAMILY};font-size:${L.fontSize}px;text-align:start;white-space:pre-wrap;overflow-wrap:break-word}
.wr:active,.wr.wr-pressed{background-color:${L.pressedBackgroundColor}}
.wr[hidden]{display:none}
`;

let styled = false;

/**
 * Every row of the sheet, drawn once when it opens. A search hides the rows whose name does not
 * hold the search by setting their hidden attribute, here rather than through React: a keystroke
 * then renders none of the rows, where a prop per row made React render each of up to 108 rows,
 * and it changes only the rows whose state changes, where a style rule for the search would make
 * the page restyle all of them (measured: about 7 ms more at a phone-class CPU). React never sets
 * the attribute, so a row drawn again (pressed with Space) keeps it. A hidden row takes no room,
 * no focus and no place in the accessibility tree.
 */
export function EntryList({ items, search, onPick }: EntryListProps) {
  // The rows' style sheet joins the page with the first list, before its rows are laid out.
  useInsertionEffect(() => {
    if (styled) return;
    styled = true;
    addPageStyle('region-row', CSS);
  }, []);
  const elements = useRef<(HTMLElement | null)[]>([]);
  const rows = useMemo(
    () =>
      items.map((item, index) => (
        <EntryRow
          key={item.key}
          entry={item.entry}
          onPick={onPick}
          rowRef={(el) => {
            elements.current[index] = el;
          }}
        />
      )),
    [items, onPick],
  );
  // Before the frame is drawn, so the list never shows rows the search leaves out: once drawn,
  // then in the field's own input event.
  useLayoutEffect(() => {
    const hide = () => {
      const needle = search.current();
      items.forEach((item, index) => {
        const el = elements.current[index];
        const hidden = leftOut(item, needle);
        if (el && el.hidden !== hidden) el.hidden = hidden;
      });
    };
    hide();
    return search.subscribe(hide);
  }, [items, search]);
  return rows;
}

/**
 * The keys work as they did on the button element react-native-web drew: Enter picks at once,
 * Space once released (held, it shows the row pressed), and a key held down picks once. A
 * pointer's press shows through `:active`; a key's through a class, since a key does not make an
 * element other than a button active.
 */
type EntryRowProps = { entry: WilayahEntry; onPick: (entry: WilayahEntry) => void; rowRef: (el: HTMLElement | null) => void };

const EntryRow = React.memo(function EntryRow({ entry, onPick, rowRef }: EntryRowProps) {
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
      ref={rowRef}
      role="button"
      tabIndex={0}
      dir="auto"
      className={spaceDown ? 'wr wr-pressed' : 'wr'}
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
