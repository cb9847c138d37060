import React from 'react';

import { addPageStyle } from '../components/page_style';
import { colors, FONT_FAMILY } from '../theme';
import type { SearchFieldProps } from './wilayah_search_field';

export type { SearchFieldProps };

/*
 * The web's search field: the phone's text input drawn as the page's own input. Through
 * react-native-web each keystroke also went through the input's handlers for its key, change and
 * selection events (measured, "w" in the largest village sheet: 44.8 ms instead of 47.4 at a
 * phone-class CPU and 13.0 instead of 13.7 at full speed, medians of 13); here its input event
 * hands the text over and nothing else runs. The class values are the computed styles react-native-web gave the same input.
 */
const CSS = `
.ws-input{appearance:none;background-color:transparent;border:0 solid black;border-radius:0;box-sizing:border-box;margin:0;padding:12px 0 12px 8px;resize:none;flex:1 1 0%;min-width:0;font-family:${FONT_FAMILY};font-size:16px;font-weight:normal;color:${colors.black};outline-style:none}
.ws-input::placeholder{color:${colors.placeholder};opacity:1}
`;

// The screens bundle runs this once, before the first sheet opens.
addPageStyle('region-search', CSS);

export function SearchField({ label, search, onFocus, onBlur }: SearchFieldProps) {
  return (
    <input
      className="ws-input"
      defaultValue=""
      placeholder={`Cari ${label}...`}
      aria-label={`Cari ${label}`}
      autoCorrect="off"
      autoCapitalize="none"
      spellCheck={false}
      enterKeyHint="search"
      dir="auto"
      data-testid="wilayah-search"
      onInput={(event) => search.change(event.currentTarget.value)}
      onFocus={onFocus}
      onBlur={onBlur}
    />
  );
}
