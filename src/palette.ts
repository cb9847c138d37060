/**
 * The app's colours by name. Kept apart from the theme, and free of imports, because the map's
 * page is a DOM component that the phone bundles on its own: it takes its colours from here
 * without pulling the UI kit in. Everything else reads them through `theme`.
 */
export const colors = {
  white: '#FFFFFF',
  black: '#000000',
  red: '#F80303',
  blue: '#2B88F1',
  deepBlue: '#044AD4',
  navy: '#020885',
  appBarTitle: '#00060C',
  dotGrey: '#D8D8D8',
  /** A dialog's success header, the preview's OK. */
  green: '#00CA71',
  /** A field's label above its outline. */
  fieldLabel: '#4A4A4A',
  /** A field's text while nothing is typed or chosen; the lightest grey still readable on white. */
  placeholder: '#737373',
  /** Icons inside fields, the region picker's hints. */
  mediumGrey: '#757575',
  /** Secondary text: a report card's lines, a tab not chosen. */
  mutedText: '#7C6F6F',
  /** The account forms' labels and hints. */
  hint: '#AAAAAA',
  /** The region picker's outlines, the profile photo's shadow, a quiet label. */
  softGrey: '#9E9E9E',
  /** Where a map is still loading, a sheet's drag handle, a progress track. */
  lightGrey: '#E0E0E0',
  /** The band under a sheet's title. */
  paleGrey: '#EEEEEE',
  /** A row while pressed. */
  pressed: '#F5F5F5',
  /** Dims the page behind a sheet. */
  scrim: 'rgba(0,0,0,0.45)',
  /** Dims the page behind a dialog, a shade darker than behind a sheet. */
  dialogScrim: 'rgba(0,0,0,0.5)',
} as const;
