import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState, type MouseEvent } from 'react';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

import { storedFiles } from '../helper/api/files';
import type { Kebakaran } from '../models/cKebakaran';
import { colors, FONT_FAMILY } from '../theme';
import { icons } from './assets';
import { cardTexts, type ReportActions } from './report_card_texts';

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

// Elements are what an appended page costs most: the browser builds, styles and lays out each, and
// react-dom creates and sets up each. So the fire icon is a background (no image element, which
// react-dom also gives load and error listeners), the loading bar is its track and its band, and
// a button holds its label alone. "Edit" is in the deeper blue: the lighter one is too faint on
// the white card for text.

const CSS = `
.rc-v{align-items:stretch;background-color:transparent;border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;padding:0;text-decoration:none}
.rc-t{background-color:transparent;border:0 solid black;box-sizing:border-box;color:${colors.black};display:inline;font-family:${FONT_FAMILY};list-style:none;margin:0;padding:0;text-align:start;text-decoration:none;white-space:pre-wrap;overflow-wrap:break-word}
.rc-card{flex-direction:row;align-items:center;background-color:${colors.white};border-radius:8px;margin:4px 8px;padding:8px;box-shadow:0px 1px 2px rgba(0,0,0,0.12);cursor:pointer;touch-action:manipulation}
.rc-card:active:not(:has(.rc-action:active)){opacity:.7}
.rc-col{flex:1 1 0%;align-items:center;justify-content:center;overflow:hidden}
.rc-box,.rc-ph{align-items:center;justify-content:center}
.rc-box{position:relative}
.rc-ph{max-width:100%}
.rc-fire{width:65px;height:65px;background:url("${fireIcon}") center/contain no-repeat}
.rc-bar{width:150px;max-width:100%;height:4px;margin-top:8px;background-color:${colors.lightGrey};overflow:hidden;animation:rc-fade .2s ease-in-out both}
.rc-fill{flex:1 1 0%;background-color:${colors.red};animation:rc-run 2s infinite}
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
if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.dataset.sheet = 'report-card';
  sheet.textContent = CSS;
  document.head.appendChild(sheet);
  // The glyphs below are drawn without the icon components, which would load their fonts.
  void MaterialIcons.loadFont();
}

type Phase = 'loading' | 'loaded' | 'failed';

/** As on the phone: the fire icon and a bar stand in for the photo, which loads unseen beneath them. */
export function ReportPhoto({ name }: { name: string }) {
  const [phase, setPhase] = useState<Phase>('loading');
  if (name === '') {
    return <MaterialCommunityIcons name="image-off-outline" size={65} color="grey" testID="report-photo-unavailable" />;
  }
  return (
    <div className="rc-v rc-box">
      {phase !== 'loaded' ? (
        <div className="rc-v rc-ph" data-testid={phase === 'failed' ? 'report-photo-failed' : 'report-photo-loading'}>
          <div className="rc-v rc-fire" />
          {phase === 'loading' ? <LoadingBar /> : null}
        </div>
      ) : null}
      {phase !== 'failed' ? (
        <img
          data-testid="report-photo"
          className={phase === 'loaded' ? 'rc-photo' : 'rc-photo rc-hidden'}
          src={storedFiles.reportPhoto(name)}
          // The card speaks for the report; its photo adds nothing a reader can use.
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
        />
      ) : null}
    </div>
  );
}

/**
 * Red on light grey, a band sweeping across: a browser tells a page nothing of an image's bytes
 * as they arrive, so the bar never holds a value here (as with expo-image on the web before).
 */
function LoadingBar() {
  return (
    <div className="rc-v rc-bar" role="progressbar" aria-busy data-testid="report-photo-progress">
      <div className="rc-v rc-fill" />
    </div>
  );
}

function CardAction({ kind, label, spoken, onPress, testID }: { kind: 'edit' | 'delete'; label: string; spoken: string; onPress: () => void; testID: string }) {
  const press = (event: MouseEvent) => {
    // The card around it opens the report; this press is the button's alone.
    event.stopPropagation();
    onPress();
  };
  return (
    <button type="button" className={`rc-v rc-action rc-${kind}`} aria-label={spoken} data-testid={testID} onClick={press}>
      {label}
    </button>
  );
}

/**
 * One report in a list, as report_card_view.tsx draws it; the own list adds "Edit" and "Delete".
 * Enter on it is the page's keyboard support's (keyboard_focus.ts), which clicks a link without an
 * address.
 */
export function ReportCard({ report, onPress, actions }: { report: Kebakaran; onPress: () => void; actions?: ReportActions }) {
  const texts = cardTexts(report);
  return (
    <div role="link" tabIndex={0} className="rc-v rc-card" data-testid={`report-card-${report.idx}`} onClick={onPress}>
      <div className="rc-v rc-col">
        {/* A new name is a new photo: its load starts over. */}
        <ReportPhoto key={report.foto_kejadian} name={report.foto_kejadian} />
      </div>
      <div className="rc-v rc-div" />
      <div className="rc-v rc-texts">
        <div dir="auto" className="rc-t rc-title">
          {texts.title}
        </div>
        <div dir="auto" className="rc-t rc-detail">
          {texts.waktu}
        </div>
        <div dir="auto" className="rc-t rc-detail">
          {texts.alamat}
        </div>
        <div dir="auto" className="rc-t rc-detail">
          {texts.pengadu}
        </div>
        {actions ? (
          <div className="rc-v rc-actions">
            <CardAction kind="edit" label="Edit" spoken={texts.editSpoken} onPress={actions.onEdit} testID={`report-edit-${report.idx}`} />
            <CardAction kind="delete" label="Delete" spoken={texts.deleteSpoken} onPress={actions.onDelete} testID={`report-delete-${report.idx}`} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
