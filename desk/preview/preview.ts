import kitCss from '../../src/kit/kit.css?url';
import { CONTENT_ACTION_NAMES } from '../../src/shell/content/content-actions';
import { sanitizeContent } from '../../src/shell/content/sanitize';
import appCss from '../../src/styles/app.css?url';
import contentCss from '../../src/styles/content.css?url';
import { h } from '../ui/dom';
import frameCss from './frame.css?url';

/** The phone the preview stands for: the size the app is designed and checked at. */
const PHONE = { width: 390, height: 844 } as const;

export interface PhonePreview {
  readonly el: HTMLElement;
  /** Shows stored page markup as the app would: the app's sanitiser, the app's stylesheets, the phone's width. */
  show(html: string, langTag: string): Promise<{ title: string; blocked: string[] }>;
}

/** The page markup made inert by the app's own rules, in this window, then moved into the frame. */
function renderForPhone(html: string): {
  fragment: DocumentFragment;
  title: string;
  blocked: string[];
} {
  const blocked: string[] = [];
  const fragment = sanitizeContent(html, window, {
    allowed: CONTENT_ACTION_NAMES,
    debug: (line) => blocked.push(line),
  });
  const titleEl = fragment.querySelector('title');
  const title = titleEl?.textContent?.trim() ?? '';
  titleEl?.remove();
  return { fragment, title, blocked };
}

function frameReady(frame: HTMLIFrameElement): Promise<Document> {
  return new Promise((resolve) => {
    const doc = frame.contentDocument;
    if (doc && doc.readyState === 'complete') resolve(doc);
    else frame.addEventListener('load', () => resolve(frame.contentDocument!), { once: true });
  });
}

function linked(doc: Document, href: string): Promise<void> {
  return new Promise((resolve) => {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = new URL(href, document.baseURI).href;
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
    doc.head.appendChild(link);
  });
}

/**
 * A frame of the phone's size. It is an empty document of this origin (so the desk's policy holds in it
 * too, and nothing runs there); the stylesheets and the sanitised nodes are put into it from here.
 */
export function createPhonePreview(label: string): PhonePreview {
  const frame = h('iframe', {
    class: 'phone-frame',
    title: label,
    width: PHONE.width,
    height: PHONE.height,
  });
  const el = h('div', { class: 'phone' }, frame);
  let styled: Promise<Document> | undefined;
  const styledDoc = () => {
    styled ??= frameReady(frame).then(async (doc) => {
      await Promise.all([kitCss, appCss, contentCss, frameCss].map((href) => linked(doc, href)));
      return doc;
    });
    return styled;
  };
  return {
    el,
    async show(html, langTag) {
      const doc = await styledDoc();
      const { fragment, title, blocked } = renderForPhone(html);
      doc.documentElement.lang = langTag;
      doc.body.className = 'kit-root preview-root';
      const panel = doc.createElement('div');
      panel.className = 'page-panel';
      panel.appendChild(doc.importNode(fragment, true));
      // Content links go nowhere in the preview: the app would load the page, the frame must not navigate.
      panel.addEventListener('click', (event) => {
        if ((event.target as Element | null)?.closest?.('a')) event.preventDefault();
      });
      doc.body.replaceChildren(panel);
      return { title, blocked };
    },
  };
}
