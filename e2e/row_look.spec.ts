import { rowLook } from '../src/helper/wilayah_row_look';
import { expect, test } from './fixtures';
import { openFireForm } from './support';

// The browser draws the region rows itself, as one element each with a style sheet of its own; the
// phone draws them through react-native from the same values. This holds the browser's rows to
// those values, as the page computes them.
const rgb = (hex: string, alpha?: number) => {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return alpha === undefined ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${alpha})`;
};

test('a region row has the phone row\'s sizes, colours, shadow and font, and its pressed colour while Space is held', async ({ page }) => {
  await openFireForm(page);
  await page.getByTestId('wilayah-provinsi').click();
  const sheet = page.getByTestId('wilayah-sheet');
  const row = sheet.getByTestId('wilayah-item').filter({ hasText: 'Jawa Barat' });
  await expect(row).toBeVisible();

  const look = await row.evaluate((el) => {
    const style = getComputedStyle(el);
    const range = document.createRange();
    range.selectNodeContents(el);
    const parent = el.parentElement!;
    const parentStyle = getComputedStyle(parent);
    return {
      height: el.getBoundingClientRect().height,
      width: el.getBoundingClientRect().width,
      textHeight: range.getBoundingClientRect().height,
      room: parent.clientWidth - parseFloat(parentStyle.paddingLeft) - parseFloat(parentStyle.paddingRight),
      background: style.backgroundColor,
      color: style.color,
      radius: style.borderTopLeftRadius,
      margin: [style.marginTop, style.marginRight, style.marginBottom, style.marginLeft],
      padding: [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft],
      shadow: style.boxShadow,
      fontSize: style.fontSize,
      fontFamily: style.fontFamily,
    };
  });
  // The sheet's title is react-native-web's text in the app's font: the row's must be the same.
  const titleFont = await sheet.getByText('Pilih Provinsi', { exact: true }).evaluate((el) => getComputedStyle(el).fontFamily);
  const px = (n: number) => `${n}px`;
  expect(look).toMatchObject({
    background: rgb(rowLook.backgroundColor),
    color: rgb(rowLook.color),
    radius: px(rowLook.borderRadius),
    margin: [rowLook.marginVertical, rowLook.marginHorizontal, rowLook.marginVertical, rowLook.marginHorizontal].map(px),
    padding: [rowLook.paddingVertical, rowLook.paddingHorizontal, rowLook.paddingVertical, rowLook.paddingHorizontal].map(px),
    shadow: `${rgb(rowLook.shadow.color, rowLook.shadow.opacity)} ${px(rowLook.shadow.offset.width)} ${px(rowLook.shadow.offset.height)} ${px(rowLook.shadow.radius)} 0px`,
    fontSize: px(rowLook.fontSize),
    fontFamily: titleFont,
  });
  // Its box: the text and the padding around it, across the list but for the margins.
  expect(look.height).toBeCloseTo(look.textHeight + 2 * rowLook.paddingVertical, 0);
  expect(look.width).toBeCloseTo(look.room - 2 * rowLook.marginHorizontal, 0);

  const background = () => row.evaluate((el) => getComputedStyle(el).backgroundColor);
  // A Space the focus left while held: the row shows pressed, then not, and picks nothing.
  await row.focus();
  await page.keyboard.down(' ');
  await expect.poll(background).toBe(rgb(rowLook.pressedBackgroundColor));
  await row.evaluate((el) => el.blur());
  await expect.poll(background).toBe(rgb(rowLook.backgroundColor));
  await page.keyboard.up(' ');
  await expect(sheet).toBeVisible();

  await row.focus();
  await page.keyboard.down(' ');
  await expect.poll(background).toBe(rgb(rowLook.pressedBackgroundColor));
  await page.keyboard.up(' ');
  await expect(page.getByTestId('wilayah-provinsi-hint')).toHaveText('Jawa Barat');
});
