import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { IN_BANDUNG, openFireForm, signIn } from './support';

/*
 * Text at 200 %, as the phone's system font size sets it. React Native scales every Text's and
 * TextInput's font size and line height by the font scale and nothing else: paddings, fixed
 * heights and widths stay as they are, which is where text gets cut. The web build draws its
 * texts in px, so the browser's own text size (or a larger root font size) changes nothing, and
 * zooming the page would grow the boxes with the text and hide the very fault looked for. So
 * the phone's rule is applied to the drawn page: every element holding text, every field, gets
 * twice its font size and line height, and the boxes are left to the app's layout.
 */
const SCALE = 2;

async function scaleText(page: Page): Promise<number> {
  return page.evaluate((scale) => {
    // Icons are glyphs of an icon font, drawn by a Text that the icon set keeps from scaling.
    const iconFont = /material|ionicons|awesome|feather|entypo|antdesign|octicons|foundation|evilicons/i;
    const texts = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter(
      (el) =>
        !el.dataset.scaled &&
        !iconFont.test(getComputedStyle(el).fontFamily) &&
        (el.matches('input, textarea') || Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')),
    );
    // Measured before any is changed, so a text inside a scaled text is not scaled twice.
    const sizes = texts.map((el) => {
      const style = getComputedStyle(el);
      return { size: parseFloat(style.fontSize), line: style.lineHeight === 'normal' ? null : parseFloat(style.lineHeight) };
    });
    texts.forEach((el, i) => {
      el.style.setProperty('font-size', `${sizes[i].size * scale}px`, 'important');
      if (sizes[i].line !== null) el.style.setProperty('line-height', `${sizes[i].line * scale}px`, 'important');
      el.dataset.scaled = 'true';
    });
    return texts.length;
  }, SCALE);
}

/**
 * Texts of the fields and buttons inside `form` that are cut: a text longer than its own box
 * (one line cut short, lines cut off below), a text drawn outside a box that clips it, a text
 * outside its control, a field too low for one line of its text.
 */
async function cutTexts(form: Locator): Promise<string[]> {
  return form.evaluate((root) => {
    const found: string[] = [];
    const inside = (a: DOMRect, b: DOMRect) => a.left >= b.left - 1 && a.right <= b.right + 1 && a.top >= b.top - 1 && a.bottom <= b.bottom + 1;
    const name = (el: Element) => `${el.getAttribute('data-testid') ?? el.tagName.toLowerCase()} "${((el as HTMLInputElement).value || (el as HTMLInputElement).placeholder || el.textContent || '').slice(0, 40)}"`;
    const controls = Array.from(root.querySelectorAll<HTMLElement>('input, textarea, [role="button"], [role="checkbox"]'));
    for (const control of controls) {
      if (control.getClientRects().length === 0) continue;
      if (control.matches('input, textarea')) {
        const style = getComputedStyle(control);
        const room = control.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
        if (room < parseFloat(style.fontSize) * 1.15) found.push(`${name(control)}: ${room.toFixed(0)} px high for ${style.fontSize} text`);
        continue;
      }
      const box = control.getBoundingClientRect();
      const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement!;
        if (node.textContent!.trim() === '' || el.getClientRects().length === 0) continue;
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
          found.push(`${name(el)}: ${el.scrollWidth}x${el.scrollHeight} of text in a ${el.clientWidth}x${el.clientHeight} box`);
          continue;
        }
        const range = document.createRange();
        range.selectNodeContents(node);
        const text = range.getBoundingClientRect();
        if (!inside(text, box)) {
          found.push(`${name(el)}: drawn outside its control ${name(control)}`);
          continue;
        }
        for (let up: HTMLElement | null = el; up && up !== control; up = up.parentElement) {
          const style = getComputedStyle(up);
          if ((style.overflowX !== 'visible' || style.overflowY !== 'visible') && !inside(text, up.getBoundingClientRect())) {
            found.push(`${name(el)}: clipped by ${name(up)}`);
            break;
          }
        }
      }
    }
    return found;
  });
}

/** Scales the page's text, then checks the whole form, the part scrolled out of view too. */
async function expectNothingCut(page: Page, form: Locator) {
  expect(await scaleText(page)).toBeGreaterThan(3);
  // Reflowed to the new sizes before measuring.
  await page.waitForTimeout(100);
  expect(await cutTexts(form)).toEqual([]);
}

const FORMS: { name: string; form: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'sign-in',
    form: 'sign-in-screen',
    open: async (page) => {
      await page.goto('/');
      await page.getByText('Lanjutkan', { exact: true }).click();
    },
  },
  {
    name: 'sign-up',
    form: 'sign-up-screen',
    open: async (page) => {
      await page.goto('/');
      await page.getByText('Lanjutkan', { exact: true }).click();
      await page.getByText('Daftar', { exact: true }).click();
    },
  },
  {
    name: 'forgotten password',
    form: 'forgot-password-screen',
    open: async (page) => {
      await page.goto('/');
      await page.getByText('Lanjutkan', { exact: true }).click();
      await page.getByText('Lupa Password', { exact: true }).click();
    },
  },
  { name: 'fire report', form: 'tambah-k-screen', open: openFireForm },
  {
    name: 'personal data',
    form: 'ubah-data',
    open: async (page) => {
      await signIn(page);
      await page.getByTestId('nav-3').click();
      await page.getByTestId('profile-tab-ubah-data').click();
    },
  },
];

test.use({ ...IN_BANDUNG, viewport: { width: 360, height: 800 } });

for (const { name, form, open } of FORMS) {
  test(`200 % text: the ${name} form's fields and buttons show their whole text`, async ({ page }) => {
    await open(page);
    const scope = page.getByTestId(form).last();
    await expect(scope).toBeVisible();
    await expect(scope.locator('input').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    await expectNothingCut(page, scope);
    await page.screenshot({ path: test.info().outputPath('scaled.png'), fullPage: true });
  });
}
