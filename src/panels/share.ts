import { currentLocale } from '../core/current-locale';
import { services } from '../core/services';
import { control, ui } from '../core/ui';
import type { ControlSpec } from '../kit';
import { setAnimation } from '../shell/chrome/animation';
import { enableToolbars } from '../shell/chrome/toolbars';
import { trackPage } from '../shell/chrome/track-page';
import { lang } from '../texts';
import { KAIXIN001_TEXT, WEIBO_TEXT } from '../texts/share-services';
import { type ShareLink, shareAddress, shareLinks } from './share-links';
import './share.css';
import { closeToPageShown } from '../shell/navigator/page-return';

// Only these two change with the language; Weibo and Kaixin001 serve the Chinese set alone.
const WORLD_BUTTONS = ['btn-share-facebook', 'btn-share-twitter'] as const;
const CHINESE_BUTTONS = ['btn-share-weibo', 'btn-share-kaixin001'] as const;

// A link may not sit inside a <button>: the link buttons are blocks styled as buttons, the link their content.
function linkButton(id: string): ControlSpec {
  return { kind: 'panel', id, settings: { cls: 'share-link-button' } };
}

type ChineseLink = 'SHARE_WEIBO' | 'SHARE_KAIXIN001';

// The links come with the Chinese table, which may arrive after the panel is built (see `loadTable`):
// they are read when tapped, and only Chinese screens show these buttons.
const zh = (key: ChineseLink): string | undefined => (lang.ZH_CN as typeof lang.ZH_CN | undefined)?.[key];

// Named in Chinese in every language, so marked as Chinese for readers and fonts.
function openInAppButton(id: string, text: string, link: ChineseLink): ControlSpec {
  return {
    kind: 'button',
    id,
    settings: { style: 'action', text, cls: 'share-button', lang: 'zh-CN' },
    handlers: { tap: () => services().bridge.openInApp(zh(link) ?? '') },
  };
}

/** The share panel: a card whose group of share buttons sits at the bottom of the screen. */
export function sharePanelSpec(): ControlSpec {
  return {
    kind: 'card',
    id: 'panel-share',
    texts: { title: 'SHARE' },
    settings: { layout: 'vbox', scrollable: false, dialog: true, cls: 'panel-share' },
    handlers: {
      show() {
        enableToolbars(false, 'btn-share');
        trackPage('/share/');
      },
      hide() {
        enableToolbars();
      },
    },
    items: [
      { kind: 'spacer' },
      {
        kind: 'panel',
        id: 'panel-share-buttons',
        settings: { cls: 'share-buttons' },
        items: [
          { kind: 'html', id: 'panel-share-via', settings: { cls: 'share-via' } },
          linkButton('btn-share-facebook'),
          linkButton('btn-share-google-plus'),
          linkButton('btn-share-twitter'),
          openInAppButton('btn-share-weibo', WEIBO_TEXT, 'SHARE_WEIBO'),
          openInAppButton('btn-share-kaixin001', KAIXIN001_TEXT, 'SHARE_KAIXIN001'),
          linkButton('btn-share-email'),
          {
            kind: 'button',
            id: 'btn-cancel-share',
            texts: { text: 'CANCEL' },
            settings: { style: 'cancel', cls: 'share-button' },
            handlers: { tap: () => toggleShare() },
          },
        ],
      },
    ],
  };
}

/** Opens the share panel over the page shown, or closes it back to that page. */
export function toggleShare(): void {
  const panel = control('panel-share');
  if (!panel) return;
  if (ui().viewport.getActive() === panel) {
    closeToPageShown();
    return;
  }
  enableToolbars(false, 'btn-share');
  setAnimation('slide', 'up');
  ui().viewport.setActive(panel);
}

function linkElement(doc: Document, link: ShareLink): HTMLAnchorElement {
  const a = doc.createElement('a');
  a.className = 'share-link';
  a.setAttribute('href', link.href);
  if (link.opening === 'window') {
    a.setAttribute('target', '_blank');
    a.setAttribute('rel', 'noopener');
  }
  a.textContent = link.label;
  // The phone decides where a link goes: a new window, or the mail program.
  a.addEventListener('click', (event) => {
    event.preventDefault();
    const bridge = services().bridge;
    if (link.opening === 'mail') bridge.openMail(link.href);
    else bridge.openWindow(link.href);
  });
  return a;
}

/** Builds the four link buttons' links from the current language. */
export function setShareLinks(): void {
  const t = lang[currentLocale()];
  const links = shareLinks(shareAddress(t.URL_SEGMENT_SHARE), t.SHARE_TEXT ?? '', t.EMAIL ?? '');
  for (const link of links) {
    const button = control(link.id);
    if (button) button.setContent(linkElement(button.el.ownerDocument, link));
  }
}

/** Shows the share buttons of the current language and hides the others. */
export function switchShareButtons(): void {
  const chinese = currentLocale() === 'ZH_CN';
  for (const id of WORLD_BUTTONS) chinese ? control(id)?.hide() : control(id)?.show();
  for (const id of CHINESE_BUTTONS) chinese ? control(id)?.show() : control(id)?.hide();
}
