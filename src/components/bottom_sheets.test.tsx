/*
 * Checks each way `scaledSheetHeight` can settle on a height.
 */
import { scaledSheetHeight } from './bottom_sheets';

describe('a fixed sheet at the phone\'s font scale', () => {
  // The cap: 400 × 2 = 800, cut to 0.9 × 800 = 720. The low window: 560 × 0.9 = 504, so the
  // sheet's own 550 wins.
  it.each([
    ['at the normal size it keeps its own height', 150, 1, 800, 150],
    ['a smaller text does not shrink it', 150, 0.85, 800, 150],
    ['text at 200 % doubles it', 150, 2, 800, 300],
    ['it stops at 90 % of the window', 400, 2, 800, 720],
    ['in a window lower than the sheet it keeps its own height', 550, 1.3, 560, 550],
  ])('%s', (_, height, fontScale, windowHeight, expected) => {
    expect(scaledSheetHeight(height, { height: windowHeight, fontScale })).toBe(expected);
  });
});
