import React, { useCallback, useImperativeHandle, useInsertionEffect, useMemo, useRef, type ReactElement } from 'react';
import { flushSync } from 'react-dom';

import type { Kebakaran } from '../models/cKebakaran';
import { addPageStyle } from './page_style';
import { cardKey, type CardScrollerProps } from './card_scroller_types';

/*
 * The web's list: one scrolling element with every card shown as its child. FlatList on
 * react-native-web rendered an appended page twice (a second pass for the new cells from its
 * componentDidUpdate), wrapped each cell in a measured view (a layout read per cell) and handled
 * each scroll event through the scroll view's throttling: at a phone-class CPU an appended page
 * took 5 to 8 frames. Here the browser does the windowing: a cell out of view is skipped
 * (content-visibility), so the cards scrolled past cost no style, layout or paint however many
 * pages were appended, and the cells below the view, where a new page goes, are not laid out
 * until they come near it. The classes are the styles react-native-web gave the same elements.
 */

// The scrolling element fills the box of a frame around it and is contained (its size never
// depends on its cards, nothing of it is drawn outside it): a change of its cards then lays out
// the list alone, not the page around it. Within a flex container it could not be: the browser
// lays out a flex item together with its container.
// The cells stack in block flow: a flex column lays out all of its items again when one is added,
// and a block only the new ones (at a phone-class CPU, about a tenth of an appended page's time).
// The cells' margins cannot collapse into each other, since they have none, nor into the card
// inside, since a cell's containment makes it a box of its own.
// A skipped cell is given the height of a card with its photo (119 + 2 × 8 padding + 2 × 4
// margin) until it has been drawn once; from then on its own height is kept (`auto`).
const CSS = `
.rl-v{align-items:stretch;background-color:transparent;border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;padding:0;position:relative;text-decoration:none;z-index:0}
.rl-frame{flex-grow:1;flex-shrink:1;display:block}
.rl-scroll{height:100%;overflow-x:hidden;overflow-y:auto;transform:translateZ(0);-webkit-overflow-scrolling:touch;contain:size layout paint}
.rl-content{display:block;padding-top:4px;padding-bottom:4px}
.rl-cell{content-visibility:auto;contain-intrinsic-height:auto 143px}
`;

let styled = false;

export function CardScroller({ shown, onScroll, listRef, cardOf, testID }: CardScrollerProps) {
  // The list's style sheet joins the page with the first list, before its cells are laid out.
  useInsertionEffect(() => {
    if (styled) return;
    styled = true;
    addPageStyle('report-list', CSS);
  }, []);
  const scroller = useRef<HTMLDivElement | null>(null);
  useImperativeHandle(
    listRef,
    () => ({
      scrollToOffset: ({ offset }) => {
        if (scroller.current) scroller.current.scrollTop = offset;
      },
    }),
    [],
  );

  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      if (!element) return;
      const listener = () =>
        // Rendered within the scroll event, which the browser sends in the frame's own update:
        // the new page is drawn in that frame. Left to the scheduler it would render after the
        // frame and show one frame later.
        flushSync(() =>
          onScroll({
            nativeEvent: {
              contentOffset: { y: element.scrollTop },
              contentSize: { height: element.scrollHeight },
              layoutMeasurement: { height: element.offsetHeight },
            },
          }),
        );
      element.addEventListener('scroll', listener, { passive: true });
      return () => {
        element.removeEventListener('scroll', listener);
        scroller.current = null;
      };
    },
    [onScroll],
  );

  const cellOf = useMemo(() => cellMaker(cardOf), [cardOf]);
  return (
    <div className="rl-v rl-frame">
      <div ref={attach} data-testid={testID} className="rl-v rl-scroll">
        <div className="rl-v rl-content">{shown.map(cellOf)}</div>
      </div>
    </div>
  );
}

/**
 * Each report's cell, built once and handed back as it was: an appended page renders only its new
 * cells, and React passes over the others.
 */
function cellMaker(cardOf: (report: Kebakaran) => ReactElement) {
  const cells = new WeakMap<Kebakaran, ReactElement>();
  return (report: Kebakaran, index: number): ReactElement => {
    let cell = cells.get(report);
    if (!cell) {
      cell = (
        <div key={cardKey(report, index)} className="rl-v rl-cell">
          {cardOf(report)}
        </div>
      );
      cells.set(report, cell);
    }
    return cell;
  };
}
