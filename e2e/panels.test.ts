import type { Page, Request } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { loginAs, serverUrl } from './support/app';
import { useJourneys } from './support/journeys';
import { activeCardId, closeAdvertisementIfShown, waitIdle } from './support/screen';

const journeys = useJourneys();

const TOOLBAR_BUTTONS = [
  'btn-home',
  'btn-profile',
  'btn-contact',
  'btn-bookmarks',
  'btn-share',
  'btn-back',
  'btn-info',
  'btn-addbookmark',
  'btn-settings',
];

async function loggedIn(page: Page): Promise<void> {
  await expect.poll(() => page.locator('#frm-panel-login').isVisible()).toBe(true);
  await loginAs(page, inject('demoEmail'), inject('demoPassword'));
  await expect.poll(() => page.locator('#panel1').isVisible(), { timeout: 10_000 }).toBe(true);
  await waitIdle(page);
  await closeAdvertisementIfShown(page);
}

async function disabledButtons(page: Page): Promise<string[]> {
  return page.evaluate(
    (ids) => ids.filter((id) => (document.getElementById(id) as HTMLButtonElement | null)?.disabled),
    TOOLBAR_BUTTONS,
  );
}

async function tap(page: Page, id: string): Promise<void> {
  await page.locator(`#${id}`).click();
  await waitIdle(page);
}

// New windows are recorded instead of opened: no journey reaches outside this machine.
async function recordWindows(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedUrls: string[] }).openedUrls = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

const openedUrls = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls);
const hrefOf = (page: Page, id: string) => page.locator(`#${id} a`).getAttribute('href');
const enc = encodeURIComponent;

describe('contact panel', () => {
  it('opens with the server contact page and only its own toolbar button, fetched once', async () => {
    const app = await journeys.start();
    const { page } = app;
    await loggedIn(page);
    const contactRequests: string[] = [];
    page.on('request', (r: Request) => {
      if (r.url().includes('/contact/')) contactRequests.push(r.url());
    });

    await tap(page, 'btn-contact');
    expect(await activeCardId(page)).toBe('panel-contact');
    expect(await page.locator('#panel-contact-content').innerText()).toContain('Regional partner desks');
    expect(await disabledButtons(page)).toEqual(TOOLBAR_BUTTONS.filter((id) => id !== 'btn-contact'));
    expect(contactRequests).toEqual([`${serverUrl()}contact/?appver=2.6`]);

    await tap(page, 'btn-contact');
    expect(await activeCardId(page)).toBe('panel1');
    expect(await disabledButtons(page)).toEqual([]);

    await tap(page, 'btn-contact');
    expect(await activeCardId(page)).toBe('panel-contact');
    // The enquiry goes to the mail program; the app stays where it was.
    await page.locator('#btn-email-contact').click();
    expect(await activeCardId(page)).toBe('panel-contact');
    await tap(page, 'btn-close-contact');
    expect(await activeCardId(page)).toBe('panel1');
    expect(contactRequests).toHaveLength(1);
    expect(await disabledButtons(page)).toEqual([]);
  });
});

describe('share panel', () => {
  it('in English offers Facebook, Google+, Twitter and e-mail with their share links', async () => {
    const app = await journeys.start(undefined, (a) => recordWindows(a.page));
    const { page } = app;
    await loggedIn(page);
    await tap(page, 'btn-share');
    expect(await activeCardId(page)).toBe('panel-share');
    expect(await page.locator('#panel-share-via').innerText()).toBe('Share this app via:');
    const visible = async (id: string) => page.locator(`#${id}`).isVisible();
    expect(await visible('btn-share-facebook')).toBe(true);
    expect(await visible('btn-share-google-plus')).toBe(true);
    expect(await visible('btn-share-twitter')).toBe(true);
    expect(await visible('btn-share-email')).toBe(true);
    expect(await visible('btn-share-weibo')).toBe(false);
    expect(await visible('btn-share-kaixin001')).toBe(false);

    const S = serverUrl();
    const T =
      'Get the latest news and updates on Ombrix Enterprise Servers, Storage, Networking and Technology Services';
    expect(await hrefOf(page, 'btn-share-facebook')).toBe(
      `https://www.facebook.com/sharer/sharer.php?u=${enc(S)}`,
    );
    expect(await hrefOf(page, 'btn-share-google-plus')).toBe(`https://plus.google.com/share?url=${enc(S)}`);
    expect(await hrefOf(page, 'btn-share-twitter')).toBe(
      `http://mobile.twitter.com/home?status=${T}${enc(S)} %23quorvane`,
    );
    expect(await hrefOf(page, 'btn-share-email')).toBe(`mailto:?subject=Ombrix%20Lumet%2B&body=${T}: ${S}`);

    await page.locator('#btn-share-facebook').click();
    await page.locator('#btn-share-twitter').click();
    expect(await openedUrls(page)).toEqual([
      `https://www.facebook.com/sharer/sharer.php?u=${enc(S)}`,
      `http://mobile.twitter.com/home?status=${T}${enc(S)} %23quorvane`,
    ]);
    expect(await activeCardId(page)).toBe('panel-share');

    await tap(page, 'btn-cancel-share');
    expect(await activeCardId(page)).toBe('panel1');
    expect(await disabledButtons(page)).toEqual([]);
  });

  it('in Simplified Chinese offers Google+, Weibo, Kaixin001 and e-mail; Weibo takes the app view', async () => {
    const app = await journeys.start({ OmbrixappLC: 'ZH_CN' }, async (a) => {
      await recordWindows(a.page);
      await a.page.route('http://service.weibo.com/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<p>weibo</p>' }),
      );
    });
    const { page } = app;
    await loggedIn(page);
    await tap(page, 'btn-share');
    expect(await activeCardId(page)).toBe('panel-share');
    const shown: string[] = [];
    for (const id of [
      'btn-share-facebook',
      'btn-share-google-plus',
      'btn-share-twitter',
      'btn-share-weibo',
      'btn-share-kaixin001',
      'btn-share-email',
    ]) {
      if (await page.locator(`#${id}`).isVisible()) shown.push(id);
    }
    expect(shown).toEqual([
      'btn-share-google-plus',
      'btn-share-weibo',
      'btn-share-kaixin001',
      'btn-share-email',
    ]);
    expect(await page.locator('#btn-share-weibo').innerText()).toBe('新浪微博');
    expect(await page.locator('#btn-share-kaixin001').innerText()).toBe('开心网');
    const S = `${serverUrl()}home-zh-CN/`;
    expect(await hrefOf(page, 'btn-share-google-plus')).toBe(`https://plus.google.com/share?url=${enc(S)}`);
    expect(await page.locator('#btn-share-email a').innerText()).toBe('电子邮件');

    await page.locator('#btn-share-google-plus').click();
    expect(await openedUrls(page)).toEqual([`https://plus.google.com/share?url=${enc(S)}`]);

    const host = new URL(serverUrl()).host;
    await Promise.all([page.waitForURL(/service\.weibo\.com/), page.locator('#btn-share-weibo').click()]);
    const target = new URL(page.url());
    expect(target.pathname).toBe('/share/share.php');
    expect(target.searchParams.get('url')).toBe(`http://${host}`);
    expect(target.searchParams.get('title')).toContain(`: ${host}/`);
    expect(target.searchParams.get('language')).toBe('zh_cn');
  });
});

describe('information panel', () => {
  it('shows the app information over a mask and hides on a tap on the mask', async () => {
    const app = await journeys.start();
    const { page } = app;
    await loggedIn(page);
    await page.locator('#btn-info').click();
    await expect.poll(() => page.locator('#panel-info').isVisible()).toBe(true);
    expect(await page.locator('#panel-info-content').innerText()).toContain(
      'Ombrix Lumet+ is your central resource for the latest news',
    );
    expect(await page.locator('#btn-close-info').isVisible()).toBe(true);
    expect(await disabledButtons(page)).toEqual([]);
    await page.mouse.click(4, 380);
    await expect.poll(() => page.locator('#panel-info').isVisible()).toBe(false);
    expect(await activeCardId(page)).toBe('panel1');

    await page.locator('#btn-info').click();
    await expect.poll(() => page.locator('#panel-info').isVisible()).toBe(true);
    await page.locator('#btn-close-info').click();
    await expect.poll(() => page.locator('#panel-info').isVisible()).toBe(false);
  });
});
