/**
 * What the settings screen's browser tests share: a household of two or
 * three made through the server's API, signing in and opening the settings
 * tab, its category tabs, and the language and theme chosen through the
 * preferences tab as a member would.
 */
import type { Locator, Page } from '@playwright/test';
import zxing from '@zxing/library';
import { joinHousehold, openApp, registerHousehold, signInThroughForm, tabButton, tabPage, uniquePhone, type ApiSession } from './app_support';
import { expect } from './fixtures';

export const kPhone = { width: 400, height: 860 };
export const kScreenshots = 'e2e/artifacts/screenshots';

export interface Household {
  admin: ApiSession;
  adminPhone: string;
  pin: string;
  member: ApiSession;
  memberPhone: string;
  memberPin: string;
  inviteCode: string;
  name: string;
}

/** An admin (هدى, PIN 5555) and a member (كريم, PIN 6666) of a new household. */
export async function newHousehold(serverUrl: string, name = 'بيت الياسمين'): Promise<Household> {
  const adminPhone = uniquePhone();
  const admin = await registerHousehold(serverUrl, { householdName: name, name: 'هدى', phone: adminPhone, pin: '5555' });
  const memberPhone = uniquePhone();
  const inviteCode = admin.user.household!.invite_code;
  const member = await joinHousehold(serverUrl, { inviteCode, name: 'كريم', phone: memberPhone, pin: '6666' });
  return { admin, adminPhone, pin: '5555', member, memberPhone, memberPin: '6666', inviteCode, name };
}

/** The settings tab's page (the shell's instance). */
export function settings(page: Page): Locator {
  return tabPage(page, 'settings');
}

/** Signs in through the form and opens the settings tab, its body loaded. */
export async function openSettings(page: Page, phone: string, pin: string): Promise<Locator> {
  await page.setViewportSize(kPhone);
  await openApp(page);
  await signInThroughForm(page, phone, pin);
  await tabButton(page, 'settings').click();
  const screen = settings(page);
  await expect(screen.locator('.hero-card')).toBeVisible();
  return screen;
}

/** Selects a category tab: 0 family, 1 preferences, 2 cloud. */
export async function categoryTab(screen: Locator, index: number): Promise<void> {
  await screen.locator(`.settings-tabs__tab[data-tab-index="${index}"]`).click();
  await expect(screen.locator(`.settings-tabs__tab[data-tab-index="${index}"]`)).toHaveAttribute('aria-selected', 'true');
}

/** Picks the language and the theme in the preferences tab, then goes back to `tab`. */
export async function chooseLook(screen: Locator, language: 'ar' | 'en', theme: 'light' | 'dark', tab = 0): Promise<void> {
  await categoryTab(screen, 1);
  await screen.locator(`.settings-choice[data-language="${language}"]`).click();
  await screen.locator(`.settings-choice[data-theme-mode="${theme}"]`).click();
  await expect(screen.page().locator('html')).toHaveAttribute('lang', language);
  await categoryTab(screen, tab);
}

/** The top overlay's content (a sheet or a dialog of the app's overlay host). */
export function topOverlay(page: Page): Locator {
  return page.locator('ion-modal.app-overlay').last();
}

/** The open confirmation (an Ionic alert). */
export function confirmation(page: Page): Locator {
  return page.locator('ion-alert.app-confirm');
}

/** The notice shown now (Ionic's toast keeps its text in the message part of its shadow root). */
export function notice(page: Page): Locator {
  return page.locator('ion-toast.app-notice');
}

/** The newest notice says `text` (the one it replaced may still be leaving). */
export async function expectNotice(page: Page, text: string): Promise<void> {
  await expect(notice(page).last()).toHaveJSProperty('message', text);
}

/** The text a QR code drawn as SVG holds, read back from its pixels (drawn at a few sizes until one reads). */
export async function decodeQr(svg: Locator): Promise<string> {
  const { BinaryBitmap, DecodeHintType, GlobalHistogramBinarizer, HybridBinarizer, QRCodeReader, RGBLuminanceSource } = zxing;
  let last: unknown = null;
  for (const w of [380, 570, 760]) {
    const lum = await svg.evaluate(async (el, w) => {
      const xml = new XMLSerializer().serializeToString(el);
      const img = new Image();
      img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(xml);
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = w;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, w, w);
      g.drawImage(img, 0, 0, w, w);
      const data = g.getImageData(0, 0, w, w).data;
      const out: number[] = [];
      for (let i = 0; i < data.length; i += 4) out.push(Math.round((data[i]! + data[i + 1]! + data[i + 2]!) / 3));
      return out;
    }, w);
    const source = new RGBLuminanceSource(Uint8ClampedArray.from(lum), w, w);
    const hints = new Map([[DecodeHintType.TRY_HARDER, true]]);
    for (const bitmap of [new BinaryBitmap(new HybridBinarizer(source)), new BinaryBitmap(new GlobalHistogramBinarizer(source))]) {
      try {
        return new QRCodeReader().decode(bitmap, hints).getText();
      } catch (e) {
        last = e;
      }
    }
  }
  throw last instanceof Error ? last : new Error('The QR code could not be read');
}

/** What the clipboard holds (the context must grant clipboard-read). */
export function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/** Every request the page sends to the server's API, as "METHOD /path" (the path under /api), with its JSON body. */
export function recordApi(page: Page): Array<{ call: string; body: unknown }> {
  const seen: Array<{ call: string; body: unknown }> = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/api/')) return;
    let body: unknown;
    try {
      body = r.postDataJSON();
    } catch {
      body = r.postData();
    }
    seen.push({ call: r.method() + ' ' + url.pathname.slice(4), body });
  });
  return seen;
}

/** Taps the red button of the open confirmation. */
export async function confirmYes(page: Page): Promise<void> {
  await confirmation(page).locator('button.app-confirm__danger').click();
}

/** Closes the open confirmation by a tap on its backdrop. */
export async function confirmBackdrop(page: Page): Promise<void> {
  // The backdrop takes taps once the alert has come in.
  await expect(confirmation(page).locator('ion-backdrop')).toHaveCSS('pointer-events', 'auto');
  // A tap near the screen's corner: the middle lies under the alert.
  await page.mouse.click(12, 160);
  await expect(confirmation(page)).toHaveCount(0);
}
