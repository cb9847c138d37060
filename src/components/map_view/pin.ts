import { colors } from '../../palette';

/** The marker: a red location pin of 35 drawn in a 30 by 30 box centred on the point. */
export const PIN_BOX = 30;
export const PIN_SIZE = 35;
export const PIN_COLOR = colors.red;

// A teardrop with a hole, the shape people read as "this place" on any map.
export const pinSvg =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${PIN_SIZE}" height="${PIN_SIZE}" aria-label="Lokasi">` +
  `<path fill="${PIN_COLOR}" d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 0 1 0-5 2.5 2.5 0 0 1 0 5z"/>` +
  `</svg>`;
