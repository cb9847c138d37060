import React, { type ReactNode } from 'react';

/**
 * A picker row that a search can leave out without unmounting it. On the web a keystroke may
 * hide or show a hundred rows at once: a plain element's inline display is one style property per
 * row, where a react-native-web View would resolve its styles and props again for each. A hidden
 * element takes no room, no focus and no place in the accessibility tree.
 */
export function HideableRow({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  return <div style={hidden ? HIDDEN : SHOWN}>{children}</div>;
}

// Laid out as a react-native-web View is in the list's column.
const SHOWN = { display: 'flex', flexDirection: 'column', flexShrink: 0, position: 'relative' } as const;
const HIDDEN = { display: 'none' } as const;
