// Code that runs inside the app's page. It is kept as plain text so that no build step of the bench
// (helpers it adds to named functions) can leak into what the browser evaluates.

const SHOWN = `const shown = (el) => !!el && el.checkVisibility({ visibilityProperty: true }) && el.getBoundingClientRect().width > 0;`;

/** A page script that records in `window[name]` the time of the first frame where `condition` holds. */
function recordFirstFrame(name: string, condition: string): string {
  return `(() => {
  ${SHOWN}
  const check = () => {
    if (${condition}) {
      window.${name} = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;
}

/** Records in `window.__lumetHomeShownAt` the first frame where panel1 shows content with no wait mask. */
export const RECORD_HOME_SHOWN = recordFirstFrame(
  '__lumetHomeShownAt',
  `shown(document.getElementById('panel1')) && document.getElementById('panel1').textContent.trim() !== '' &&
      !Array.from(document.querySelectorAll('.kit-wait-mask')).some(shown)`,
);

export const HOME_SHOWN_AT = 'window.__lumetHomeShownAt';

/**
 * Records in `window.__lumetLoginShownAt` the first frame where the login screen's e-mail field shows. The
 * same marker serves the bare page that the login screen is set against.
 */
export const RECORD_LOGIN_SHOWN = recordFirstFrame(
  '__lumetLoginShownAt',
  `shown(document.querySelector('#emailfield-login-email input'))`,
);

export const LOGIN_SHOWN_AT = 'window.__lumetLoginShownAt';

/** A bare page holding the login screen's marker and nothing else. */
export const BARE_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>bare</title></head>
<body><div id="emailfield-login-email"><input type="email"></div></body></html>
`;

export const MASK_HIDDEN = `Array.from(document.querySelectorAll('.kit-wait-mask')).every((m) => !m.checkVisibility())`;

/** What the screen shows instead, for the report when the home page never came. */
export const SHOWN_INSTEAD = `(() => {
  const card = Array.from(document.querySelectorAll('.kit-card')).find((c) => c.checkVisibility());
  const alerts = Array.from(document.querySelectorAll('[role="alertdialog"]')).map((a) => a.textContent.trim());
  return (card ? 'screen #' + card.id : 'no screen') + (alerts.length ? ', alert: ' + alerts.join(' | ') : '');
})()`;

// Shared helpers of the page-load step: wait until no slide runs, close the advertisement if it covers
// the screen, name the page panel shown.
const HELPERS = `
  const shown = (el) => !!el && el.checkVisibility({ visibilityProperty: true });
  const settle = async () => {
    for (let round = 0; round < 5; round++) {
      const running = document.getAnimations();
      if (running.length === 0) break;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
      // The kit tidies up in the animations' finish events, a task after the promises.
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  const closeAd = async () => {
    if (!shown(document.getElementById('panel-ad'))) return false;
    document.getElementById('btn-close-advertisement')?.click();
    await settle();
    return true;
  };
  const panelShown = () =>
    Array.from(document.querySelectorAll('[id^="panel"]')).find((p) => /^panel\\d+$/.test(p.id) && shown(p));
  const alertText = () =>
    Array.from(document.querySelectorAll('[role="alertdialog"]')).map((a) => a.textContent.trim()).join(' | ');
`;

/**
 * One page load driven by a click: "home" clicks the bottom toolbar's home button, "news" the home
 * page's "News and Updates" link. Answers the app's own time from the loadPage marks, or an error.
 */
export const LOAD_ONE = `async (which) => {
  ${HELPERS}
  await settle();
  let adsClosed = (await closeAd()) ? 1 : 0;
  const before = panelShown();
  let target;
  if (which === 'home') target = document.getElementById('btn-home');
  else if (before) {
    target = Array.from(before.querySelectorAll('a')).find((a) => a.textContent.trim() === 'News and Updates');
  }
  if (!target) return { error: which === 'home' ? 'no #btn-home' : 'no "News and Updates" link on the page shown' };
  performance.clearMarks();
  target.click();
  const marks = (step) => performance.getEntriesByName('lumet:loadPage:' + step, 'mark');
  const deadline = performance.now() + 10000;
  while (marks('done').length === 0) {
    if (performance.now() > deadline) {
      return { error: marks('start').length ? 'no lumet:loadPage:done mark within 10 s' : 'the click started no page load' };
    }
    await new Promise((r) => setTimeout(r, 2));
  }
  const [start, sent, answer, done] = ['start', 'sent', 'answer', 'done'].map((s) => marks(s)[0]?.startTime);
  if ([start, sent, answer].some((t) => t === undefined)) return { error: 'a lumet:loadPage mark is missing' };
  await settle();
  adsClosed += (await closeAd()) ? 1 : 0;
  const alerts = alertText();
  if (alerts) return { error: 'the load alerted: ' + alerts };
  const after = panelShown();
  if (!after || after === before) return { error: 'the page load showed no new page panel' };
  return { own: (sent - start) + (done - answer), before: sent - start, server: answer - sent, adsClosed };
}`;
