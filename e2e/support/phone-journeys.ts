import type { Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { loginAs } from './app';
import type { Member } from './members';
import { launchPhoneBrowser, NativePhone, SECURE_PREFIX } from './native-phone';
import { activeCardId, closeAdvertisementIfShown, waitIdle } from './screen';

export const SECURE_SESSION_KEY = `${SECURE_PREFIX}OmbrixappSK`;

/** A fresh phone of the platform for one journey; the journey must end without a problem on it. */
export async function withPhone(platform: 'android' | 'ios', journey: (phone: NativePhone) => Promise<void>) {
  const browser = await launchPhoneBrowser();
  const phone = await NativePhone.create(browser, platform);
  try {
    await journey(phone);
    expect(phone.problems).toEqual([]);
  } finally {
    await phone.close();
    await browser.close();
  }
}

async function home(page: Page): Promise<void> {
  await expect.poll(() => page.locator('#panel1').isVisible(), { timeout: 10_000 }).toBe(true);
  await waitIdle(page);
  await closeAdvertisementIfShown(page);
}

/**
 * Starts the app on the phone, logs the member (the demo member unless told) in and answers the session
 * key, which must then be in secure storage (deciphered) and nowhere else.
 */
export async function startAndLogIn(
  phone: NativePhone,
  member?: Member,
): Promise<{ page: Page; key: string }> {
  const page = await phone.start();
  await expect.poll(() => page.locator('#frm-panel-login').isVisible(), { timeout: 10_000 }).toBe(true);
  // The splash goes once the frame that shows the first screen is painted.
  await expect.poll(() => phone.splashShown).toBe(false);
  expect(phone.requests[0]?.url).toMatch(/\/mobileuser\/isUserLoggedIn\/$/);
  await loginAs(page, member?.email ?? inject('demoEmail'), member?.password ?? inject('demoPassword'));
  await home(page);
  const key = phone.secure.get(SECURE_SESSION_KEY) ?? '';
  expect(key).toMatch(/^\S+$/);
  expect(key).not.toMatch(/^U2FsdGVkX1/);
  expect(phone.preferences.has('OmbrixappSK')).toBe(false);
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
  return { page, key };
}

/** Opens a page from the home page and steps back with the hardware back button. */
export async function readAndStepBack(phone: NativePhone, page: Page): Promise<void> {
  await page.locator('#panel1 a', { hasText: 'News and Updates' }).first().click();
  await waitIdle(page);
  await closeAdvertisementIfShown(page);
  expect(await activeCardId(page)).toBe('panel2');
  await phone.emit('App', 'backButton', { canGoBack: false });
  await expect.poll(() => activeCardId(page)).toBe('panel1');
}

/** The fields of the push registration the server received with the phone's token. */
export async function pushRegistration(phone: NativePhone): Promise<URLSearchParams> {
  const sent = () => phone.requests.find((r) => r.url.includes('/push/register/'))?.body ?? '';
  await expect.poll(sent).toContain(`token=${phone.token}`);
  return new URLSearchParams(sent());
}

/** Starts the app again and answers the session key its automatic login sent. */
export async function restartToHome(phone: NativePhone): Promise<string | null> {
  const before = phone.requests.length;
  await home(await phone.start());
  const login = phone.requests.slice(before).find((r) => r.url.includes('/Security/LoginForm/'));
  return new URLSearchParams(login?.body).get('SessionKey');
}
