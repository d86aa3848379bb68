/*
 * Takes accounts through registration, password reset, removal and the undoing of a changed
 * address, against a running server. The first two are driven through the app's screens. The last
 * two start from a mail: its link is read from the server's outbox page, opened and confirmed in a
 * browser page, and a login posted straight to the server then shows whether the account still
 * works. Addresses made up here carry a random part so that repeated runs do not collide.
 */
import { randomUUID } from 'node:crypto';
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { alertTexts, closeAlerts, serverUrl } from './support/app';
import { useJourneys } from './support/journeys';
import { registerMember } from './support/members';
import { activeCardId, closeAdvertisementIfShown, waitIdle } from './support/screen';

const journeys = useJourneys();

/**
 * Waits for the form to be visible and the page idle before a test taps the links below it.
 */
async function onLoginScreen(page: Page): Promise<void> {
  await expect.poll(() => page.locator('#frm-panel-login').isVisible()).toBe(true);
  await waitIdle(page);
}

/** The first keyframe of the slide a card enters with, read as it starts. */
async function enteringFrom(page: Page, id: string): Promise<string> {
  // Reads the first animation of the element. The answer is an empty string when the element, the
  // animation or its transform is absent, so callers have to allow for that.
  return page.evaluate((cardId) => {
    const frames = document.getElementById(cardId)?.getAnimations()[0]?.effect;
    const first = (frames as KeyframeEffect | undefined)?.getKeyframes()[0];
    return String(first?.transform ?? '');
  }, id);
}

/**
 * The keyframe is read right after the click and before the poll, because an animation that has
 * ended may no longer be listed. The return value is that starting transform.
 */
async function openFromLoginLink(page: Page, text: string, id: string): Promise<string> {
  await page.locator('#panel-register-reset a', { hasText: text }).click();
  const from = await enteringFrom(page, id);
  await expect.poll(() => activeCardId(page)).toBe(id);
  return from;
}

describe('registration', () => {
  it('an empty form is refused; a complete one logs the new member in with country and partner stored', async () => {
    const app = await journeys.start();
    const { page } = app;
    await onLoginScreen(page);
    const from = await openFromLoginLink(page, 'Register for Account', 'frm-panel-register');
    // Accepts a slide that starts one full width to the right, such as `translateX(100%)`, or an
    // empty string when no animation was caught. A start from the left, `translateX(-100%)`,
    // fails.
    expect(from).toMatch(/^translate(X|3d)\(100%|^$/);
    expect(await page.locator('#selectfield-register-country select').inputValue()).toBe('');
    expect(await page.locator('#selectfield-register-ispartner select').inputValue()).toBe('0');

    await page.locator('#btn-register').click();
    // Comparing the whole array also proves that there is exactly one alert and not one for each
    // empty field.
    await expect
      .poll(() => alertTexts(page))
      .toEqual([expect.stringContaining('Please fill the required fields (*).')]);
    await closeAlerts(page);
    await waitIdle(page);
    expect(await activeCardId(page)).toBe('frm-panel-register');

    const email = `new-${randomUUID().slice(0, 8)}@partner.example`;
    const logins: string[] = [];
    // Listens before the form is sent, because the login request follows the registration without
    // another tap.
    page.on('request', (r: Request) => {
      if (r.url().includes('Security/LoginForm')) logins.push(r.postData() ?? '');
    });
    await page.locator('#emailfield-register-email input').fill(email);
    await page.locator('#passwordfield-register-password input').fill('Partner-pass-2026');
    await page.locator('#passwordfield-register-confirm input').fill('Partner-pass-2026');
    await page.locator('#textfield-register-fullname input').fill('Ada Partner');
    await page.locator('#textfield-register-company input').fill('Partner Systems');
    await page.locator('#numberfield-register-mobile input').fill('6591234567');
    await page.locator('#selectfield-register-country select').selectOption('Singapore');
    await page.locator('#selectfield-register-ispartner select').selectOption('1');
    await page.locator('#btn-register').click();

    // Nobody has filled in the login form, so reaching panel1 means the app logged the new member
    // in by itself.
    await expect.poll(() => page.locator('#panel1').isVisible(), { timeout: 10_000 }).toBe(true);
    await waitIdle(page);
    await closeAdvertisementIfShown(page);
    expect(await page.locator('#panel1').innerText()).toContain('Welcome to Ombrix Lumet+');
    // One login request and no more. The address is compared percent-encoded, with @ as %40, and
    // the & on both sides makes sure that the whole field matches.
    expect(logins).toEqual([expect.stringContaining(`&Email=${encodeURIComponent(email)}&`)]);
    // Copied into a plain object, which can be handed from the browser to the test.
    const store = await page.evaluate(() => ({ ...localStorage }));
    // This is the partner option chosen above, no longer the '0' the form started with.
    expect(store.OmbrixappPN).toBe('1');
    expect(store.OmbrixappCT).toMatch(/^U2FsdGVkX1/);
    expect(store.OmbrixappSK).toMatch(/^U2FsdGVkX1/);
    // The stored time is in milliseconds and may lie at most one minute back.
    expect(Number(store.OmbrixappST)).toBeGreaterThan(Date.now() - 60_000);
    expect(await alertTexts(page)).toEqual([]);
    // The screen was emptied for the next visitor.
    expect(await page.locator('#emailfield-register-email input').inputValue()).toBe('');
  });

  it('an address already registered is refused and the screen keeps what was typed', async () => {
    // Registering the member first is what makes the address taken when the form is sent.
    const member = await registerMember();
    const app = await journeys.start();
    const { page } = app;
    await onLoginScreen(page);
    await openFromLoginLink(page, 'Register for Account', 'frm-panel-register');
    await page.locator('#emailfield-register-email input').fill(member.email);
    await page.locator('#passwordfield-register-password input').fill(member.password);
    await page.locator('#passwordfield-register-confirm input').fill(member.password);
    await page.locator('#textfield-register-fullname input').fill('Second Try');
    await page.locator('#textfield-register-company input').fill('Partner Systems');
    await page.locator('#numberfield-register-mobile input').fill('6591234567');
    await page.locator('#selectfield-register-country select').selectOption('Japan');
    await page.locator('#btn-register').click();
    await expect.poll(() => alertTexts(page)).toEqual([expect.stringContaining('Email address is invalid.')]);
    await closeAlerts(page);
    await waitIdle(page);
    expect(await page.locator('#emailfield-register-email input').inputValue()).toBe(member.email);

    // A refusal keeps the typed text so that it can be corrected, whereas cancelling empties the
    // form.
    await page.locator('#btn-cancel-register').click();
    await expect.poll(() => activeCardId(page)).toBe('frm-panel-login');
    expect(await page.locator('#emailfield-register-email input').inputValue()).toBe('');
  });
});

describe('password reset', () => {
  it('an empty address sends nothing; a known one is mailed a link and the login screen returns', async () => {
    const member = await registerMember();
    const resets: string[] = [];
    // The listener is attached in the start callback, and `resets` gathers the body of each reset
    // request for the whole test.
    const app = await journeys.start(undefined, async ({ page }) => {
      page.on('request', (r: Request) => {
        if (r.url().includes('mobileuser/resetPassword')) resets.push(r.postData() ?? '');
      });
    });
    const { page } = app;
    await onLoginScreen(page);
    const from = await openFromLoginLink(page, 'Forgot Password', 'frm-panel-reset-password');
    expect(from).toMatch(/^translate(X|3d)\(100%|^$/);

    await page.locator('#btn-reset-password').click();
    // There is no event to wait for when nothing should happen, so a short fixed pause gives a
    // wrong request or alert time to show up.
    await page.waitForTimeout(200);
    expect(resets).toEqual([]);
    expect(await alertTexts(page)).toEqual([]);
    expect(await page.locator('.kit-wait-mask').isVisible()).toBe(false);

    await page.locator('#emailfield-reset-email input').fill(member.email);
    await page.locator('#btn-reset-password').click();
    await expect
      .poll(() => alertTexts(page))
      .toEqual([
        expect.stringContaining(
          'Please check your email and follow the instructions to reset your password.',
        ),
      ]);
    await closeAlerts(page);
    await waitIdle(page);
    expect(await activeCardId(page)).toBe('frm-panel-login');
    // Holds for both taps together: the empty one added nothing and the second sent one request.
    // The address is expected unencoded here, unlike in the login request.
    expect(resets).toEqual([`email=${member.email}`]);

    const outbox = await (await fetch(`${serverUrl()}dev/outbox/`)).text();
    expect(outbox).toContain(member.email);
    expect(outbox).toContain('reset-password/?token=');

    // Opened once more to see that the address was cleared after the mail was sent.
    await page.locator('#panel-register-reset a', { hasText: 'Forgot Password' }).click();
    await expect.poll(() => activeCardId(page)).toBe('frm-panel-reset-password');
    expect(await page.locator('#emailfield-reset-email input').inputValue()).toBe('');
  });
});

/** The link of the newest mail in the outbox that is to `to` and holds `path`. */
async function linkInMail(to: string, path: string): Promise<string | undefined> {
  const outbox = await (await fetch(`${serverUrl()}dev/outbox/`)).text();
  // The page is cut at its article tags and the first piece that matches in page order is taken.
  // The space after the address stops a longer one that merely begins the same way from matching.
  const mail = outbox.split('<article').find((m) => m.includes(`To ${to} `) && m.includes(path)) ?? '';
  // The link runs up to the next space or `<`. The page is HTML, so `?a=1&amp;b=2` is turned back
  // into `?a=1&b=2`. Without a matching mail the result is undefined.
  return new RegExp(`https?://\\S+${path}\\?[^\\s<]+`).exec(mail)?.[0].replaceAll('&amp;', '&');
}

/**
 * Logs in without a browser. The address is encoded but the password goes in as it stands, so it
 * must not contain characters with a meaning in a form body, such as & or +.
 */
async function login(email: string, password: string) {
  const answer = await fetch(`${serverUrl()}Security/LoginForm/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `AuthenticationMethod=MobileAuthenticator&Email=${encodeURIComponent(email)}&Password=${password}&SessionKey=`,
  });
  // Keeps the name and value without the attributes: `lumet_session=abc; Path=/` becomes
  // `lumet_session=abc`, ready to be sent back as a cookie header. It is undefined when the answer
  // sets no such cookie.
  const cookie = answer.headers
    .getSetCookie()
    .find((c) => c.startsWith('lumet_session='))
    ?.split(';')[0];
  return { success: ((await answer.json()) as { success: boolean }).success, cookie };
}

/** Opens a mail's link in the browser, checks the page's heading, presses its one button. */
async function confirmInBrowser(link: string | undefined, heading: string, after: string): Promise<void> {
  // Callers pass on the result of linkInMail unchecked, so a mail that was not found fails here
  // with a clear message.
  expect(link).toBeDefined();
  const app = await journeys.start();
  const page = await app.context.newPage();
  await page.goto(link!);
  await expect.poll(() => page.locator('h1').textContent()).toBe(heading);
  // The locator is strict, so the click also fails if the page has more than one button. The
  // heading checked before it shows that opening the link alone has not yet changed anything.
  await page.getByRole('button').click();
  await expect.poll(() => page.locator('h1').textContent()).toBe(after);
}

describe('account removal', () => {
  it('the link of the new-account notice removes the account from the browser it is opened in', async () => {
    const member = await registerMember();
    const link = await linkInMail(member.email, '/remove-account/');
    await confirmInBrowser(link, 'Remove this account', 'Account removed');

    // The address and password that were registered must now be refused.
    expect((await login(member.email, member.password)).success).toBe(false);
  });
});

describe('a changed address put back', () => {
  it('the link of the notice to the old address puts it back from the browser it is opened in', async () => {
    const member = await registerMember();
    // The profile can be changed just for a logged-in member, so the session cookie is fetched
    // first and sent along with the update.
    const { cookie } = await login(member.email, member.password);
    const taken = `taken-${randomUUID().slice(0, 8)}@partner.example`;
    const fields = new URLSearchParams({
      email: taken,
      password: '',
      cpassword: '',
      fullname: 'Test Partner',
      company: 'Partner Systems',
      mobile: '6591234567',
      country: 'Singapore',
      android: '1',
      appver: '2.6',
      ispartner: '1',
    });
    const changed = await fetch(`${serverUrl()}mobileuser/updateProfile/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: cookie ?? '' },
      body: fields,
    });
    expect(await changed.json()).toBe('success');
    // The notice is looked up under the old address, which the account no longer uses at this
    // point.
    const link = await linkInMail(member.email, '/undo-email-change/');
    await confirmInBrowser(link, 'Put your address back', 'Address put back');
    // Both logins are needed: the first shows that the old address works again, the second that
    // the new one has stopped working.
    expect((await login(member.email, member.password)).success).toBe(true);
    expect((await login(taken, member.password)).success).toBe(false);
  });
});
