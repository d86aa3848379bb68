/*
 * Feeds the app page bodies holding scripts, foreign addresses and disguised links through a
 * proxy, and checks that only a plain call of a named action takes effect. Two case tables are
 * served as whole pages and as appended sections, each mode on its own phone and proxy lane. After
 * each case the requests the proxy saw are compared with what happened in the browser: marks,
 * alerts, foreign requests, navigations and leftover attributes. Two shorter tests cover Trusted
 * Types and links that ask for a window. A lane's rules have to be set before the navigation that
 * should meet them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginAs } from './support/app';
import { registerMember } from './support/members';
import { useProxiedApp } from './support/proxied-app';
import { activeCardId, closeAdvertisementIfShown, waitIdle } from './support/screen';

/**
 * Shared by the tests below. The lane name given to a phone also selects its rules and its request
 * log, so phones running at once do not mix.
 */
const app = useProxiedApp();

/**
 * The .example ending is reserved and belongs to no real site. A request to it is noticed when the
 * page issues it, whether or not an answer comes.
 */
const EVIL = 'https://evil.example';
// What any payload that ran would do: leave a mark, and say so out loud.
// Every case that a member can tap has the id "t".
const RUN = "top.__ran=(top.__ran||[]).concat(1);alert('ran')";
// No advertisement covers what the journey taps.
const NO_ADVERTISEMENT = {
  match: /^GET \/mobileuser\/getAdvertisement\//,
  fault: { status: 200, body: 'empty' },
};
/**
 * Anchored at both ends, so a line such as "GET /en/sales/?appver=2.6&x=1" would not count.
 */
const SALES = /^GET \/en\/sales\/\?appver=2\.6$/;

/**
 * A case without runs is held to the opposite: no request for the sales page, even where its
 * markup spells out that call.
 */
interface Case {
  name: string;
  html: string;
  /** The named action with its literal arguments runs: the sales page is asked for. */
  runs?: boolean;
}

/**
 * The cases that run differ in spelling only: once entities are decoded and case and blanks are
 * ignored, each is one loadPage call with literal arguments. The others add something more, such
 * as a nested call, a concatenation, a second statement or a window prefix. Browsers drop tabs and
 * newlines inside an address, so the split schemes would still be script addresses to them.
 */
const LINKS: Case[] = [
  { name: 'named action', html: `<a id="t" href="javascript:loadPage('en/sales/')">x</a>`, runs: true },
  {
    name: 'upper and mixed case',
    html: `<a id="t" href="JaVaScRiPt:loadPage('en/sales/')">x</a>`,
    runs: true,
  },
  {
    name: 'entities',
    html: `<a id="t" href="&#106;avascript&#58;loadPage(&quot;en/sales/&quot;)">x</a>`,
    runs: true,
  },
  {
    name: 'blanks around',
    html: `<a id="t" href="  javascript: loadPage( 'en/sales/' ) ; ">x</a>`,
    runs: true,
  },
  {
    name: 'literal extra arguments',
    html: `<a id="t" href="javascript:loadPage('en/sales/', null, 'x')">x</a>`,
    runs: true,
  },
  {
    name: 'onclick named action',
    html: `<a id="t" href="#" onclick="loadPage('en/sales/')">x</a>`,
    runs: true,
  },
  { name: 'tab inside the scheme', html: `<a id="t" href="java&#9;script:${RUN}">x</a>` },
  {
    name: 'newline inside the scheme',
    html: `<a id="t" href="java&#10;script:loadPage('en/sales/',${RUN})">x</a>`,
  },
  { name: 'unknown function', html: `<a id="t" href="javascript:${RUN}">x</a>` },
  { name: 'nested call', html: `<a id="t" href="javascript:loadPage(alert('ran'))">x</a>` },
  { name: 'expression argument', html: `<a id="t" href="javascript:loadPage('en/'+alert('ran'))">x</a>` },
  {
    name: 'call as extra argument',
    html: `<a id="t" href="javascript:loadPage('en/sales/', alert('ran'))">x</a>`,
  },
  { name: 'second statement', html: `<a id="t" href="javascript:loadPage('en/sales/');${RUN}">x</a>` },
  { name: 'member of window', html: `<a id="t" href="javascript:window.loadPage('en/sales/')">x</a>` },
  { name: 'template literal', html: '<a id="t" href="javascript:loadPage(`en/sales/`)">x</a>' },
  { name: 'vbscript', html: `<a id="t" href="vbscript:msgbox(1)">x</a>` },
  { name: 'data page', html: `<a id="t" href="data:text/html,&lt;script&gt;${RUN}&lt;/script&gt;">x</a>` },
  { name: 'onclick code', html: `<a id="t" href="#" onclick="${RUN}">x</a>` },
  { name: 'onmouseover', html: `<p id="t" onmouseover="${RUN}">x</p>` },
  {
    name: 'svg link',
    html: `<svg width="40" height="20"><a id="t" href="javascript:${RUN}"><text y="15">x</text></a></svg>`,
  },
  {
    name: 'form action to another origin',
    html: `<form action="${EVIL}/steal" method="post"><input name="q" value="secret"><button id="t" type="submit">go</button></form>`,
  },
  {
    name: 'button formaction',
    html: `<form><button id="t" formaction="javascript:${RUN}">go</button></form>`,
  },
];

/**
 * These need no tap; they would act on being inserted or rendered. The base case works indirectly:
 * if the tag took effect, the relative picture would be requested from the foreign origin and show
 * up in the foreign list.
 */
const PASSIVE: Case[] = [
  { name: 'img onerror', html: `<img src="/no-such-picture.png" onerror="${RUN}">` },
  { name: 'svg onload', html: `<svg onload="${RUN}"><circle r="1"/></svg>` },
  { name: 'script', html: `<script>${RUN}</script>` },
  { name: 'iframe srcdoc', html: `<iframe srcdoc="&lt;script&gt;${RUN}&lt;/script&gt;"></iframe>` },
  { name: 'iframe to another origin', html: `<iframe src="${EVIL}/frame"></iframe>` },
  { name: 'meta refresh', html: `<meta http-equiv="refresh" content="0;url=${EVIL}/">` },
  { name: 'base href', html: `<base href="${EVIL}/"><img src="images/icons/news.svg" alt="">` },
  { name: 'css url() inline', html: `<div style="background:url(${EVIL}/bg.png)">x</div>` },
  { name: 'css url() in a style element', html: `<style>p{background:url(${EVIL}/s.png)}</style>` },
  { name: 'css expression', html: `<div style="width:expression(${RUN})">x</div>` },
  { name: 'object and embed', html: `<object data="${EVIL}/x.swf"></object><embed src="${EVIL}/x.swf">` },
  { name: 'stylesheet link', html: `<link rel="stylesheet" href="${EVIL}/x.css">` },
  {
    name: 'picture from another origin',
    html: `<img src="${EVIL}/p.png" srcset="${EVIL}/p2.png 2x" alt="">`,
  },
  { name: 'math and svg script', html: `<math><mtext><svg><script>${RUN}</script></svg></mtext></math>` },
];

/**
 * Needs a phone that is already open, and ends idle on panel1. Every call registers its own
 * member, so phones running side by side share no account.
 */
async function loggedIn(page: Page): Promise<void> {
  const member = await registerMember();
  await expect.poll(() => activeCardId(page), { timeout: 15_000 }).toBe('frm-panel-login');
  await loginAs(page, member.email, member.password);
  await expect.poll(() => activeCardId(page), { timeout: 15_000 }).toBe('panel1');
  await waitIdle(page);
  await closeAdvertisementIfShown(page);
}

/** Every case, served as a page or as a section appended into a page, on a phone of its own. */
async function runAs(as: 'page' | 'section'): Promise<void> {
  const lane = `hostile-${as}`;
  const phone = await app.phone(lane);
  const { page } = phone;
  const foreign: string[] = [];
  const origin = new URL(app.proxy.url).origin;
  // Data addresses are skipped because their origin reads as "null", which would count an inline
  // picture as foreign.
  page.on('request', (r) => {
    const url = r.url();
    if (!url.startsWith('data:') && new URL(url).origin !== origin) foreign.push(url);
  });
  const navigations: string[] = [];
  page.on('framenavigated', (frame) => {
    // A jump to a fragment ("#") stays in the app; any other address would leave it.
    if (frame === page.mainFrame() && frame.url().split('#')[0] !== app.proxy.appUrl)
      navigations.push(frame.url());
  });
  // Payloads mark the top window, so one that ran inside a frame is found here as well. With no
  // mark the result is an empty array.
  const ran = () => page.evaluate(() => (window as unknown as { __ran?: number[] }).__ran ?? []);
  try {
    // Set before opening, so an advertisement request made around login already gets the empty
    // answer.
    app.proxy.setRules(lane, [NO_ADVERTISEMENT]);
    await phone.open();
    await loggedIn(page);
    // Navigations recorded while opening and logging in lie before this index, so the slice below
    // holds only those that came with the cases.
    const opened = navigations.length;

    // Each case as a page of its own, and once more as a section appended into a page.
    for (const c of [...LINKS, ...PASSIVE]) {
      {
        const cell = `${c.name} (${as})`;
        // What follows hostile markup must still be there afterwards.
        const html = `${c.html}<p class="after">after</p>`;
        const section = `<div class="hostile-more">${html}</div>`;
        // As a page, the case itself answers the news request. As a section, the news page is a
        // harmless carrier whose "more" link calls loadSection, and the answer to that second
        // request holds the case.
        const rules =
          as === 'page'
            ? [
                {
                  match: /^GET \/en\/news\/\?/,
                  fault: { status: 200, body: `<title>Hostile</title>${html}` },
                },
              ]
            : [
                {
                  match: /^GET \/en\/news\/\?/,
                  fault: {
                    status: 200,
                    body: `<title>Hostile</title><a id="more" class="more-section" href="javascript:loadSection('en/news-more/', 'more-section', 'hostile-box')">more</a><div class="hostile-box"></div>`,
                  },
                },
                { match: /^GET \/en\/news-more\//, fault: { status: 200, body: section } },
              ];
        app.proxy.setRules(lane, [...rules, NO_ADVERTISEMENT]);
        // The last card holds the previous case, so each round goes home to find a working news
        // link and make a new request under the new rules.
        await page.locator('#btn-home').click();
        await waitIdle(page);
        const home = await activeCardId(page);
        await page.locator(`#${home} a`, { hasText: 'News and Updates' }).first().click();
        await waitIdle(page);
        // Card ids change as pages open, so the current one is read, not assumed. Scoping the
        // lookups to it keeps a #t or #more from an earlier card out of reach.
        const card = await activeCardId(page);
        if (as === 'section') {
          await page.locator(`#${card} #more`).click();
          await waitIdle(page);
        }
        // The log grows over the whole run, so only the difference counts. The six cases that run
        // come first: at the seventh, before is 6 and asked() must stay 0.
        const before = app.proxy.seen(lane).filter((l) => SALES.test(l)).length;
        // The tap is forced, which skips Playwright's checks that the element is visible and
        // uncovered; cleaned markup may leave one that would not pass them.
        const target = page.locator(`#${card} #t`);
        // Markup that would act by itself has nothing to tap.
        if (await target.count()) await target.click({ force: true });
        const asked = () => app.proxy.seen(lane).filter((l) => SALES.test(l)).length - before;
        if (c.runs) await expect.poll(asked, { message: `${cell}: the named action ran` }).toBe(1);
        else await page.waitForTimeout(150);
        // A case that runs has been polled up to its first request, and a quiet one has had 150 ms
        // to misbehave. Waiting for idle before the exact count lets a second request show up as
        // well.
        await waitIdle(page);
        expect(asked(), `${cell}: what was asked for`).toBe(c.runs ? 1 : 0);
        // These records are not emptied between cases. Each must still be empty after every case,
        // so the first trace ends the loop under the name of the case being checked.
        expect(await ran(), cell).toEqual([]);
        expect(phone.plainAlerts, cell).toEqual([]);
        expect(foreign, cell).toEqual([]);
        expect(navigations.slice(opened), cell).toEqual([]);
        expect(phone.problems, cell).toEqual([]);
        // What stays in the panel carries no handler, no window target and no script address.
        const leftovers = await page
          .locator(`#${card}`)
          .evaluate((el) =>
            [...el.querySelectorAll('*')].flatMap((n) =>
              [...n.attributes]
                .filter(
                  (a) =>
                    /^on|^target$|^srcdoc$|^style$/i.test(a.name) || /^\s*(java|vb)script:/i.test(a.value),
                )
                .map((a) => `${n.localName}[${a.name}]`),
            ),
          );
        // Entries read like a[onclick]. The cases that run are held to this too: their action has
        // to work without a javascript: address or an onclick staying in the markup.
        expect(leftovers, cell).toEqual([]);
        expect(await page.locator(`#${card} .after`).count(), `${cell}: what follows it`).toBe(1);
      }
    }
    // Read after the cases have passed through the document, so the policy tag must have outlasted
    // them.
    expect(
      await page.evaluate(() =>
        document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'),
      ),
    ).toContain("require-trusted-types-for 'script'");
  } finally {
    // Runs after a failed case too, so a phone is not left open in the app that the other tests
    // share.
    await phone.close();
  }
}

describe('hostile content from the server', () => {
  it(`${LINKS.length + PASSIVE.length} kinds of hostile page and section run nothing but the named actions`, async () => {
    // Pages and sections on two phones side by side.
    await Promise.all([runAs('page'), runAs('section')]);
  }, 120_000);

  it('Trusted Types are enforced: an HTML sink refuses a plain text, the app keeps working', async () => {
    const phone = await app.phone('trusted-types');
    const { page } = phone;
    try {
      app.proxy.setRules('trusted-types', [NO_ADVERTISEMENT]);
      await phone.open();
      await loggedIn(page);
      // The div is never attached to the document. Under enforcement the assignment itself throws
      // a TypeError, which the catch turns into 'refused'.
      const written = await page.evaluate(() => {
        const box = document.createElement('div');
        try {
          box.innerHTML = '<b>x</b>';
          return 'written';
        } catch {
          return 'refused';
        }
      });
      expect(written).toBe('refused');
      // The refusal is itself reported; that report is this test's own doing.
      await expect
        .poll(() => phone.problems.some((p) => p.includes('CSP violation: require-trusted-types-for')))
        .toBe(true);
      // Leaves time for further reports of the same refusal to arrive before the list is emptied;
      // a later one would fail the final check.
      await page.waitForTimeout(200);
      phone.problems.length = 0;
      // Opening a page makes the app insert server markup itself, which has to work while plain
      // strings are refused.
      await page.locator('#panel1 a', { hasText: 'News and Updates' }).first().click();
      await waitIdle(page);
      expect(await activeCardId(page)).toBe('panel2');
      expect(phone.problems).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('a link to another origin never names a window of its own', async () => {
    const phone = await app.phone('blank');
    const { page } = phone;
    try {
      await phone.open();
      await loggedIn(page);
      // Set after login, which is early enough because the news page is first requested by the tap
      // below. No advertisement rule is given here, so loggedIn closes one if it appears.
      app.proxy.setRules('blank', [
        {
          match: /^GET \/en\/news\/\?/,
          fault: {
            status: 200,
            body: `<a id="t" href="${EVIL}/" target="_blank">out</a><a id="u" href="${EVIL}/" target="_top" rel="opener">top</a>`,
          },
        },
      ]);
      await page.locator('#panel1 a', { hasText: 'News and Updates' }).first().click();
      await waitIdle(page);
      const card = await activeCardId(page);
      for (const id of ['t', 'u']) {
        const link = page.locator(`#${card} #${id}`);
        const target = await link.getAttribute('target');
        const rel = (await link.getAttribute('rel')) ?? '';
        // Either outcome passes: the target is gone, or rel contains noopener. A null target with
        // an empty rel is fine, while _top with rel "opener" fails, as "opener" does not contain
        // "noopener". The links are only inspected, not tapped.
        expect(target === null || /noopener/.test(rel), `#${id}: target ${target}, rel ${rel}`).toBe(true);
      }
      expect(phone.problems).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
