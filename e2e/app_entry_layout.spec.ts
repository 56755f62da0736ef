/**
 * The entry screens at a phone's size, in Arabic and English, light and
 * dark: the sign-in screen's language and theme buttons have the touch size
 * phones expect, the scan banner's two lines do not touch, and an aisle name
 * on the aisle order screen uses its card's width and a second line before it
 * is cut. Screenshots of each are kept for a look after the run.
 */
import type { Locator, Page } from '@playwright/test';
import { openApp, registerHousehold, signInThroughForm, tabButton, tabPage, uniquePhone } from './app_support';
import { expect, test } from './fixtures';

const kScreenshots = 'e2e/artifacts/screenshots';
// A small phone: the narrowest width the screens are laid out for.
const kPhone = { width: 360, height: 780 };

const looks: Array<{ lang: 'ar' | 'en'; dark: boolean }> = [
  { lang: 'ar', dark: false },
  { lang: 'en', dark: false },
  { lang: 'ar', dark: true },
  { lang: 'en', dark: true },
];

async function openIn(page: Page, look: { lang: 'ar' | 'en'; dark: boolean }): Promise<void> {
  await page.setViewportSize(kPhone);
  await page.emulateMedia({ colorScheme: look.dark ? 'dark' : 'light' });
  await openApp(page);
  if (look.lang === 'en') await page.getByRole('button', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', look.lang);
  if (look.dark) await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
}

async function size(locator: Locator): Promise<{ width: number; height: number }> {
  const box = (await locator.boundingBox())!;
  return { width: box.width, height: box.height };
}

for (const look of looks) {
  const name = `${look.lang}_${look.dark ? 'dark' : 'light'}`;

  test(`sign-in screen, ${name}: 44 px buttons and a scan banner whose lines do not touch`, async ({ page }) => {
    await openIn(page, look);
    for (const button of [page.locator('.login-top__language'), page.locator('.login-top__theme')]) {
      const s = await size(button);
      expect(s.height).toBeGreaterThanOrEqual(44);
      expect(s.width).toBeGreaterThanOrEqual(44);
    }
    await page.screenshot({ path: `${kScreenshots}/entry_sign_in_${name}.png`, animations: 'disabled' });

    await page.getByRole('tab', { name: look.lang === 'ar' ? 'انضمام لأسرة' : 'Join Household' }).click();
    const subtitle = page.locator('.login-scan-banner__text > span');
    await expect(subtitle).toBeVisible();
    const metrics = await subtitle.evaluate((el) => {
      const style = getComputedStyle(el);
      return { fontSize: parseFloat(style.fontSize), lineHeight: parseFloat(style.lineHeight), height: el.getBoundingClientRect().height };
    });
    expect(metrics.lineHeight).toBeGreaterThanOrEqual(metrics.fontSize * 1.4);
    // Two lines at this width, each a full line height tall.
    expect(metrics.height).toBeGreaterThanOrEqual(2 * metrics.lineHeight - 1);
    await page.screenshot({ path: `${kScreenshots}/entry_join_${name}.png`, animations: 'disabled' });
  });

  test(`aisle order screen, ${name}: a long aisle name wraps to two lines before it is cut`, async ({ page, serverUrl }) => {
    const phone = uniquePhone();
    await registerHousehold(serverUrl, { householdName: 'بيت', name: 'نادية', phone, pin: '3030' });
    await openIn(page, look);
    await signInThroughForm(page, phone, '3030');
    await tabButton(page, 'aisles').click();
    const names = tabPage(page, 'aisles').locator('.aisle-card__name');
    await expect(names.first()).toBeVisible();
    const measured = await names.evaluateAll((els) =>
      els.map((el) => {
        const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
        // The same name without any limit, in the same place: how many lines it would need.
        const free = el.cloneNode(true) as HTMLElement;
        free.style.cssText = 'display:block;-webkit-line-clamp:none;line-clamp:none;overflow:visible;white-space:normal;position:absolute;visibility:hidden;';
        free.style.width = `${el.parentElement!.getBoundingClientRect().width}px`;
        el.parentElement!.appendChild(free);
        const needed = Math.round(free.getBoundingClientRect().height / lineHeight);
        free.remove();
        const lines = Math.round(el.getBoundingClientRect().height / lineHeight);
        return { text: el.textContent, lines, cut: lines < needed };
      }),
    );
    // Every built-in name fits in two lines at this width: none is cut; the longest Arabic one takes two.
    expect(measured.filter((m) => m.cut)).toEqual([]);
    expect(Math.max(...measured.map((m) => m.lines))).toBe(look.lang === 'ar' ? 2 : 1);
    expect(measured.every((m) => m.lines <= 2)).toBe(true);
    await page.screenshot({ path: `${kScreenshots}/entry_aisles_${name}.png`, animations: 'disabled' });
  });
}
