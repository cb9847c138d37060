import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useContext, useEffect, useLayoutEffect, useRef, type MouseEvent } from 'react';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

import { fetchPhoto, storedFiles } from '../helper/api/files';
import type { Kebakaran } from '../models/cKebakaran';
import { colors, FONT_FAMILY } from '../theme';
import { icons } from './assets';
import { addPageStyle } from './page_style';
import { cardPhotos, PhotoGroupContext, type PhotoGroup, type PhotoTicket } from './photo_queue';
import { cardTexts, loadedFraction, type ReportActions } from './report_card_texts';

/*
 * The web's report card: the look of report_card_view.tsx, drawn with the page's own elements and
 * one style sheet. Through react-native-web every view and text of a card resolved its styles and
 * built its props on each mount, its press handling added a responder per pressable, the photo
 * went through expo-image's web renderer and the loading bar ran a JavaScript animation per frame
 * (Paper's ProgressBar, with a measured width): an appended page cost 3 to 5 frames at a
 * phone-class CPU. Here the classes are fixed, the bar is a CSS animation and the photo a plain
 * <img>. The class values below are the computed styles react-native-web gave the same card, but
 * for its position: there every view and text is positioned (a view a stacking context too), and
 * the browser keeps a paint layer for each, nearly one per element of a card. Nothing in a card
 * overlaps but the photo loading unseen over its stand-in, so only the photo's box is positioned.
 */

// The web export hands a required picture over as its address ({ uri }); a development server's
// bundle may register it and hand over its number instead.
const fireIcon = ((source: unknown): string | undefined => {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && 'uri' in source && typeof source.uri === 'string') return source.uri;
  const asset = typeof source === 'number' ? getAssetByID(source) : undefined;
  return asset ? `${asset.httpServerLocation}/${asset.name}.${asset.type}` : undefined;
})(icons.fire);
// A glyph of the icon font, as a CSS string escape: drawn by the button's ::before, it costs no
// element of its own.
const glyph = (name: 'edit' | 'delete') => `\\${Number(MaterialIcons.glyphMap[name]).toString(16)}`;
const iconFont = MaterialIcons.getFontFamily();
// The icon of a report without a photo, in the other icon font (loaded once a card needs it).
const offGlyph = String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap['image-off-outline']));
const offFont = MaterialCommunityIcons.getFontFamily();

// Elements are what an appended page costs most: each is created, styled and laid out. So the
// fire icon is a background, the loading bar is its track and its band, and a button holds its
// label alone. "Edit" is in the deeper blue: the lighter one is too faint on the white card for
// text. A photo's stand-in is as tall as the photo, so that a card does not grow when it arrives.
const CSS = `
.rc-v{align-items:stretch;background-color:transparent;border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;padding:0;text-decoration:none}
.rc-t{background-color:transparent;border:0 solid black;box-sizing:border-box;color:${colors.black};display:inline;font-family:${FONT_FAMILY};list-style:none;margin:0;padding:0;text-align:start;text-decoration:none;white-space:pre-wrap;overflow-wrap:break-word}
.rc-card{flex-direction:row;align-items:center;background-color:${colors.white};border-radius:8px;margin:4px 8px;padding:8px;box-shadow:0px 1px 2px rgba(0,0,0,0.12);cursor:pointer;touch-action:manipulation}
.rc-card:active:not(:has(.rc-action:active)){opacity:.7}
.rc-col{flex:1 1 0%;align-items:center;justify-content:center;overflow:hidden}
.rc-box,.rc-ph{align-items:center;justify-content:center}
.rc-box{position:relative}
.rc-ph{max-width:100%;min-height:119px}
.rc-off{font-family:"${offFont}";font-size:65px;font-weight:normal;font-style:normal;color:grey;user-select:none}
.rc-fire{width:65px;height:65px;background:url("${fireIcon}") center/contain no-repeat}
.rc-bar{width:150px;max-width:100%;height:4px;margin-top:8px;background-color:${colors.lightGrey};overflow:hidden;animation:rc-fade .2s ease-in-out both}
.rc-fill{flex:1 1 0%;background-color:${colors.red};animation:rc-run 2s infinite}
.rc-known{animation:none;transform-origin:left;transition:transform .2s linear}
.rc-photo{width:110px;height:119px;border-radius:5px;object-fit:cover}
.rc-hidden{position:absolute;opacity:0}
.rc-div{width:1px;height:100px;background-color:#D6D6D6;margin:0 8px}
.rc-texts{flex:2 1 0%;align-items:flex-start}
.rc-title{font-weight:bold;font-size:11px}
.rc-detail{font-size:10px;color:${colors.mutedText};margin-top:2px}
.rc-actions{flex-direction:row;align-self:stretch;justify-content:center;margin-top:4px}
.rc-action{flex-direction:row;align-items:center;padding:6px 10px;cursor:pointer;touch-action:manipulation;font-family:${FONT_FAMILY};font-size:14px;font-weight:normal;line-height:normal;text-align:start}
.rc-action:active{opacity:.7}
.rc-action::before{font-family:"${iconFont}";font-size:18px;font-weight:normal;font-style:normal;margin-right:6px;user-select:none}
.rc-edit{color:${colors.deepBlue}}
.rc-edit::before{content:"${glyph('edit')}"}
.rc-delete{color:${colors.red}}
.rc-delete::before{content:"${glyph('delete')}"}
@keyframes rc-fade{from{opacity:0}to{opacity:1}}
@keyframes rc-run{0%{transform:translateX(-50%) scaleX(.0001);animation-timing-function:ease-in}50%{transform:translateX(-30%) scaleX(.6);animation-timing-function:ease-out}100%{transform:translateX(70%) scaleX(.0001)}}
`;

// The screens bundle runs this once, before the first card is drawn.
addPageStyle('report-card', CSS);
// The glyphs below are drawn without the icon components, which would load their fonts.
if (typeof document !== 'undefined') void MaterialIcons.loadFont();

/** An element of a card, `attributes` set as they stand. */
function element(tag: string, className: string, attributes: Record<string, string> = {}, children: (Node | string)[] = []): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, value);
  el.append(...children);
  return el;
}

type Templates = { photo: HTMLElement; unavailable: HTMLElement; actions: HTMLElement };
let made: Templates | undefined;

/** The elements every card repeats, built once and copied for each card. */
function templates(): Templates {
  made ??= {
    // The photo loads unseen beneath its stand-in: the fire icon and the bar. Like the photo, it
    // adds nothing a reader can use: the card speaks for the report.
    photo: element('div', 'rc-v rc-ph', { 'data-testid': 'report-photo-loading', 'aria-hidden': 'true' }, [
      element('div', 'rc-v rc-fire'),
      element('div', 'rc-v rc-bar', { role: 'progressbar', 'aria-busy': 'true', 'data-testid': 'report-photo-progress' }, [element('div', 'rc-v rc-fill')]),
    ]),
    unavailable: element('div', 'rc-t rc-off', { 'data-testid': 'report-photo-unavailable' }, [offGlyph]),
    actions: element('div', 'rc-v rc-actions', {}, [
      element('button', 'rc-v rc-action rc-edit', { type: 'button', 'data-action': 'edit' }, ['Edit']),
      element('button', 'rc-v rc-action rc-delete', { type: 'button', 'data-action': 'delete' }, ['Delete']),
    ]),
  };
  return made;
}

/**
 * Fills a card's photo box, as on the phone: the fire icon and a bar stand in for the photo while
 * it loads; a photo that cannot be loaded leaves the fire icon without the bar; a report without a
 * photo shows the "image off" icon. The box's elements are its own from here on: the photo's load
 * (`loadPhoto`, once the card is in the page) changes them in place, with nothing for React to
 * render.
 */
function drawPhoto(box: HTMLElement, name: string): void {
  const t = templates();
  if (name === '') {
    void MaterialCommunityIcons.loadFont();
    box.replaceChildren(t.unavailable.cloneNode(true));
    return;
  }
  box.replaceChildren(t.photo.cloneNode(true));
}

/** Sees which photo boxes are on screen; one observer for every card. */
let watcher: IntersectionObserver | undefined;
const watched = new WeakMap<Element, PhotoTicket>();

function watch(box: HTMLElement, ticket: PhotoTicket): () => void {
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

/** The bar's band: the share received where the reply gave its length, a running band where not. */
function showProgress(bar: Element | null, fraction: number | undefined): void {
  const band = bar?.firstElementChild as HTMLElement | null | undefined;
  if (!bar || !band) return;
  if (fraction === undefined) {
    band.className = 'rc-v rc-fill';
    band.style.transform = '';
    bar.removeAttribute('aria-valuenow');
    return;
  }
  band.className = 'rc-v rc-fill rc-known';
  band.style.transform = `scaleX(${fraction})`;
  bar.setAttribute('aria-valuenow', String(Math.round(fraction * 100)));
}

/**
 * Loads the photo of a box drawn by `drawPhoto`, in its turn among the cards' photos (on screen,
 * a few at a time, none while the list is held). Fetched rather than left to an image element,
 * so that it can be stopped and its bytes counted. Returns what stops it and frees its bytes.
 */
function loadPhoto(box: HTMLElement, name: string, group: PhotoGroup | undefined): () => void {
  const standIn = box.firstElementChild as HTMLElement | null;
  if (name === '' || !standIn) return () => {};
  const bar = standIn.querySelector('.rc-bar');
  let address: string | undefined;
  const failed = () => {
    bar?.remove();
    standIn.dataset.testid = 'report-photo-failed';
  };
  const ticket = cardPhotos.add(async (signal) => {
    showProgress(bar, 0);
    const result = await fetchPhoto(storedFiles.reportPhoto(name), {
      signal,
      onProgress: (loaded, total) => showProgress(bar, loadedFraction(loaded, total)),
    });
    if (signal.aborted) return;
    if (result.kind !== 'ok') return failed();
    address = URL.createObjectURL(result.value);
    const photo = element('img', 'rc-photo rc-hidden', {
      'data-testid': 'report-photo',
      // The card speaks for the report; its photo adds nothing a reader can use.
      alt: '',
      decoding: 'async',
      draggable: 'false',
    });
    photo.addEventListener('load', () => {
      standIn.remove();
      photo.className = 'rc-photo';
    });
    photo.addEventListener('error', () => {
      photo.remove();
      failed();
    });
    photo.setAttribute('src', address);
    box.append(photo);
  }, group);
  const unwatch = watch(box, ticket);
  return () => {
    unwatch();
    ticket.cancel();
    if (address) URL.revokeObjectURL(address);
  };
}

/** A report's photo in its box, as a card draws it. */
export function ReportPhoto({ name }: { name: string }) {
  const box = useRef<HTMLDivElement>(null);
  const group = useContext(PhotoGroupContext);
  useLayoutEffect(() => {
    if (!box.current) return;
    drawPhoto(box.current, name);
    return loadPhoto(box.current, name, group);
  }, [name, group]);
  return <div ref={box} className="rc-v rc-box" />;
}

type Inside = { nodes: HTMLElement[]; box: HTMLElement; lines: HTMLElement; texts: ReturnType<typeof cardTexts> };

/** The inside of a report's card but its buttons: its photo column, the divider and its four lines. */
function cardInside(report: Kebakaran): Inside {
  const texts = cardTexts(report);
  const box = element('div', 'rc-v rc-box');
  drawPhoto(box, report.foto_kejadian);
  const line = (className: string, text: string) => element('div', className, { dir: 'auto' }, [text]);
  const lines = element('div', 'rc-v rc-texts', {}, [
    line('rc-t rc-title', texts.title),
    line('rc-t rc-detail', texts.waktu),
    line('rc-t rc-detail', texts.alamat),
    line('rc-t rc-detail', texts.pengadu),
  ]);
  return { nodes: [element('div', 'rc-v rc-col', {}, [box]), element('div', 'rc-v rc-div'), lines], box, lines, texts };
}

/** Insides built while the page was idle, for the cards a list shows next; each is used once. */
const ahead = new WeakMap<Kebakaran, Inside>();

/**
 * Builds the insides of the next reports' cards while the page is idle, so that the page appended
 * when the member reaches the end has only to put them in place: measured, an append then took
 * 11.2 ms instead of 14.8 at full speed and 51 instead of 71 at a phone-class CPU (medians of 15).
 * A photo built ahead does not load before its card is shown: its load starts with the card.
 */
export function useCardsAhead(reports: readonly Kebakaran[]): void {
  useEffect(() => {
    if (reports.length === 0) return;
    const build = () => {
      for (const report of reports) if (!ahead.has(report)) ahead.set(report, cardInside(report));
    };
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(build, 0);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(build);
    return () => cancelIdleCallback(idle);
  }, [reports]);
}

/** A card's inside, built ahead or now, and its buttons; returns what stops its photo's load. */
function drawCard(card: HTMLElement, report: Kebakaran, withActions: boolean, group: PhotoGroup | undefined): () => void {
  const inside = ahead.get(report) ?? cardInside(report);
  ahead.delete(report);
  if (withActions) {
    const { texts } = inside;
    const actions = templates().actions.cloneNode(true) as HTMLElement;
    const [edit, remove] = actions.children;
    edit.setAttribute('aria-label', texts.editSpoken);
    edit.setAttribute('data-testid', `report-edit-${report.idx}`);
    remove.setAttribute('aria-label', texts.deleteSpoken);
    remove.setAttribute('data-testid', `report-delete-${report.idx}`);
    inside.lines.append(actions);
  }
  card.replaceChildren(...inside.nodes);
  return loadPhoto(inside.box, report.foto_kejadian, group);
}

/**
 * One report in a list, as report_card_view.tsx draws it; the own list adds "Edit" and "Delete".
 * React draws the card itself and hears its presses; its inside is built with plain DOM calls,
 * from elements made once and copied. Through react-dom each of a card's elements was created and
 * set up one by one, most of an appended page's script: built this way, a page of three cards
 * shows about 3 ms sooner at full speed and 8 ms sooner at a phone-class CPU (measured). Enter on it is the page's keyboard support's
 * (keyboard_focus.ts), which clicks a link without an address.
 */
export function ReportCard({ report, onPress, actions }: { report: Kebakaran; onPress: () => void; actions?: ReportActions }) {
  const card = useRef<HTMLDivElement>(null);
  const withActions = actions !== undefined;
  const group = useContext(PhotoGroupContext);
  useLayoutEffect(() => {
    return card.current ? drawCard(card.current, report, withActions, group) : undefined;
  }, [report, withActions, group]);
  const press = (event: MouseEvent) => {
    // A button's press is the button's alone; anywhere else on the card opens the report.
    const action = event.target instanceof Element ? event.target.closest('[data-action]')?.getAttribute('data-action') : undefined;
    if (action === 'edit') actions?.onEdit();
    else if (action === 'delete') actions?.onDelete();
    else onPress();
  };
  return <div ref={card} role="link" tabIndex={0} className="rc-v rc-card" data-testid={`report-card-${report.idx}`} onClick={press} />;
}
