/*
 * Builds the desk's frame once, asks the server for the session and then shows the screen that the
 * address's hash names. Moving about means setting the hash: the hashchange listener asks the
 * current screen whether it may be left, then route makes the new screen and show swaps it in. The
 * signed-in email, the current screen, its hash and a pending sign-in are kept in startDesk and
 * shared by these functions. Screens reach the server through desk.send, which can ask for a new
 * sign-in and repeat the call.
 */
import type { DeskApi } from '../api/client';
import { createOutreachApi } from '../api/outreach';
import { isLanguage, type Result } from '../api/types';
import { append, button, h, modal } from '../ui/dom';
import { adsScreen } from './ads';
import { auditScreen } from './audit';
import { type Desk, routeOf, type Screen } from './context';
import { figuresScreen } from './figures';
import { historyScreen } from './history';
import { noticesScreen } from './notices';
import { pageEditorScreen } from './page-editor';
import { pagesScreen } from './pages';
import { passkeysScreen } from './passkeys';
import { picturesScreen } from './pictures';
import { setupScreen, signInForm, signInScreen } from './sign-in';

/**
 * The first item must be a name that route knows; an unknown one ends at the list of pages.
 */
const NAV: Array<[string, string]> = [
  ['pages', 'Pages'],
  ['pictures', 'Pictures'],
  ['notices', 'Notices'],
  ['ads', 'Advertisements'],
  ['figures', 'Figures'],
  ['audit', 'Audit log'],
  ['passkeys', 'Passkeys'],
];

/** The set-up token of a `#setup=<token>` link, if that is what the address holds. */
export function setupToken(hash: string): string | null {
  const match = /^#setup=([A-Za-z0-9_-]{16,200})$/.exec(hash);
  return match ? match[1]! : null;
}

/** The desk: its frame (name, sections, who is signed in, sign-out), the screen of the address, sign-in when needed. */
export function startDesk(root: HTMLElement, api: DeskApi): { desk: Desk } {
  const outreach = createOutreachApi();
  const main = h('main', { id: 'main', tabindex: -1 });
  const who = h('span', { class: 'who' });
  const nav = h('nav', { 'aria-label': 'Desk' });
  const signOut = button('Sign out', async () => {
    await api.signOut();
    email = null;
    frame();
    location.hash = '#/sign-in';
  });
  const header = h(
    'header',
    { class: 'desk-header' },
    h(
      'a',
      {
        class: 'skip',
        href: '#main',
        onclick: ((e: Event) => {
          // Following the link would put #main in the hash, which is read as a route here, so the
          // focus is moved by hand.
          e.preventDefault();
          main.focus();
        }) as EventListener,
      },
      'Skip to the content',
    ),
    h('span', { class: 'brand' }, 'Ombrix Lumet+ ', h('span', {}, 'desk')),
    nav,
    who,
    signOut,
  );
  append(root, header, main);

  let email: string | null = null;
  let current: Screen | undefined;
  let currentHash = '';
  let signingIn: Promise<boolean> | undefined;

  // Reads the email and the hash, so it has to run again after either changes. The editor and the
  // history count as part of Pages: #/edit/EN/news marks that link.
  const frame = () => {
    who.textContent = email ?? '';
    signOut.hidden = !email;
    nav.hidden = !email;
    const here = routeOf(location.hash)[0] ?? 'pages';
    nav.replaceChildren(
      ...NAV.map(([route, text]) =>
        h(
          'a',
          {
            href: `#/${route}`,
            'aria-current':
              here === route || (route === 'pages' && (here === 'edit' || here === 'history'))
                ? 'page'
                : null,
          },
          text,
        ),
      ),
    );
  };

  // The old screen lets go of what it holds before its element is taken out.
  const show = (screen: Screen) => {
    current?.destroy?.();
    current = screen;
    main.replaceChildren(screen.el);
    document.title = `${screen.title} · Ombrix Lumet+ desk`;
    frame();
    // Screen readers start at the new screen's heading, keyboard users after the header.
    (screen.el.querySelector('h1') as HTMLElement | null)?.focus();
  };

  // Several calls can find the session ended at once; they all wait for the one dialog. The
  // promise is cleared when it closes, so a later end of the session asks again. Closing without
  // signing in gives false.
  const askSignIn = (): Promise<boolean> => {
    signingIn ??= modal<string>('Your session has ended: sign in again', (done) => [
      h('p', {}, 'What you were writing stays on the screen behind this.'),
      signInForm(api, (signed) => done(signed)),
    ]).then((signed) => {
      signingIn = undefined;
      if (signed) desk.signedIn(signed);
      return signed !== null;
    });
    return signingIn;
  };

  const desk: Desk = {
    api,
    go(route) {
      location.hash = `#/${route}`;
    },
    // Takes a function and not a promise, because the call may have to be made a second time. It
    // is repeated at most once, and the second result is returned whatever it is.
    async send<T>(call: () => Promise<Result<T>>): Promise<Result<T>> {
      const first = await call();
      if (first.ok || first.problem.kind !== 'signed-out') return first;
      // With nobody signed in there is no work to keep on the screen, so the sign-in screen is
      // used instead of the dialog.
      if (!email) {
        location.hash = '#/sign-in';
        return first;
      }
      return (await askSignIn()) ? call() : first;
    },
    signedIn(signed) {
      email = signed;
      frame();
    },
  };

  const route = () => {
    // Whatever the screen, the address is now the one it stands for (a sign-in's too).
    currentHash = location.hash;
    // Comes before the check of the email, since a set-up link has to work without a session.
    const token = setupToken(location.hash);
    if (token) {
      show(
        setupScreen(api, token, (signed) => {
          desk.signedIn(signed);
          location.hash = '#/pages';
        }),
      );
      return;
    }
    // #/edit/KO_KR/news/x gives edit, KO_KR and the id news/x, as ids may contain slashes. An
    // empty hash gives pages.
    const [name = 'pages', lang, ...rest] = routeOf(location.hash);
    const id = rest.join('/');
    if (name === 'sign-in' || !email) {
      const after = name === 'sign-in' ? '#/pages' : location.hash || '#/pages';
      show(
        signInScreen(api, (signed) => {
          desk.signedIn(signed);
          // Setting the hash to the value it already has fires no hashchange, so route is called
          // directly. That is the case after a sign-in shown at #/audit; from #/sign-in the hash
          // does change, to #/pages.
          if (location.hash === after) route();
          else location.hash = after;
        }),
      );
      return;
    }
    // An unknown language or an empty id falls through to the list of pages. For figures the same
    // parts are read differently: #/figures/notice/12 passes 12, while a number that is 0 or
    // unreadable passes undefined.
    if ((name === 'edit' || name === 'history') && isLanguage(lang) && id) {
      show(name === 'edit' ? pageEditorScreen(desk, id, lang) : historyScreen(desk, id, lang));
    } else if (name === 'pictures') show(picturesScreen(desk));
    else if (name === 'audit') show(auditScreen(desk));
    else if (name === 'passkeys') show(passkeysScreen(desk));
    else if (name === 'notices') show(noticesScreen(desk, outreach));
    else if (name === 'ads') show(adsScreen(desk, outreach));
    else if (name === 'figures')
      show(figuresScreen(desk, outreach, lang === 'notice' ? Number(id) || undefined : undefined));
    else show(pagesScreen(desk));
  };

  window.addEventListener('hashchange', () => {
    if (location.hash === currentHash) return;
    if (current?.leave && !current.leave()) {
      // Stay: the address goes back to the screen that is still shown.
      history.replaceState(null, '', currentHash || '#/pages');
      return;
    }
    route();
  });

  frame();
  // A set-up link skips the question about the session. If the session call fails, the email stays
  // null and route shows the sign-in.
  void (setupToken(location.hash) ? Promise.resolve(null) : api.session()).then((session) => {
    if (session?.ok) email = session.value.email;
    route();
  });
  return { desk };
}
