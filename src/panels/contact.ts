/*
 * Describes the contact panel and switches it on and off. The toolbar button and the panel's close
 * button both end in the same toggle, which closes an active panel, shows one already filled, or
 * fetches the page first. `flags.isContactPopulated` decides between the last two: it is set once
 * an answer has been accepted, and clearing it forces a new fetch. Toolbars are disabled before
 * the request, so each path that does not end in the panel has to enable them again.
 */
import { info } from '../core/alert-texts';
import { config } from '../core/config';
import { currentLocale } from '../core/current-locale';
import { services } from '../core/services';
import { flags, setFlag } from '../core/state';
import { control, ui } from '../core/ui';
import type { ControlSpec } from '../kit';
import { getAPI } from '../server/endpoints';
import { sendMemberRequest } from '../server/request';
import { setAnimation } from '../shell/chrome/animation';
import { isValidSuccess } from '../shell/chrome/answer-check';
import { toggleMask } from '../shell/chrome/mask';
import { notify } from '../shell/chrome/notify';
import { enableToolbars } from '../shell/chrome/toolbars';
import { trackPage } from '../shell/chrome/track-page';
import { afterSanitizer, renderContent } from '../shell/content/render-content';
import { lang } from '../texts';
import './contact.css';
import { closeToPageShown } from '../shell/navigator/page-return';

/** The contact panel: the server's contact page over a toolbar with the close and e-mail buttons. */
export function contactPanelSpec(): ControlSpec {
  // The content block starts without text; `toggleContact` fills it from the first accepted
  // answer.
  return {
    kind: 'card',
    id: 'panel-contact',
    texts: { title: 'CONTACT' },
    settings: { scrollable: true, dialog: true, cls: 'panel-contact' },
    handlers: {
      show() {
        enableToolbars(false, 'btn-contact');
        toggleMask(false);
        trackPage('/contact/');
      },
      // Runs however the viewport leaves the panel, so a switch that bypasses `toggleContact` also
      // gives the toolbars back.
      hide() {
        enableToolbars();
      },
    },
    items: [
      { kind: 'html', id: 'panel-contact-content', settings: { cls: 'contact-content' } },
      {
        kind: 'toolbar',
        id: 'toolbar-contact',
        settings: { docked: 'bottom' },
        items: [
          { kind: 'spacer' },
          {
            kind: 'button',
            id: 'btn-close-contact',
            texts: { text: 'CLOSE' },
            settings: { style: 'cancel' },
            handlers: { tap: () => toggleContact() },
          },
          {
            kind: 'button',
            id: 'btn-email-contact',
            texts: { text: 'EMAIL' },
            settings: { style: 'action' },
            handlers: { tap: () => openEnquiryMail() },
          },
        ],
      },
    ],
  };
}

/** Hands the phone's mail program an enquiry to the contact address; the subject goes unencoded. */
function openEnquiryMail(): void {
  // Read at the tap, so it follows a change of language; a table without `ENQUIRY` gives an empty
  // subject.
  const subject = lang[currentLocale()].ENQUIRY ?? '';
  services().bridge.openMail(`mailto:${config.contactEmail}?subject=${subject}`);
}

/**
 * Shared by the fetched and the already filled path. The animation is set before the switch so
 * that the panel slides up.
 */
function showContact(): void {
  const panel = control('panel-contact');
  if (!panel) return;
  setAnimation('slide', 'up');
  ui().viewport.setActive(panel);
}

/** Opens the contact panel (fetching its page once per language), or closes it back to the page shown. */
export function toggleContact(): void {
  const panel = control('panel-contact');
  if (!panel) return;
  if (ui().viewport.getActive() === panel) {
    closeToPageShown();
    return;
  }
  // Disabled before the request, not just on showing, so that no other panel is opened from the
  // toolbar while the answer is awaited.
  enableToolbars(false, 'btn-contact');
  if (flags.isContactPopulated) {
    showContact();
    return;
  }
  toggleMask(true);
  void sendMemberRequest(getAPI('contact'), undefined, {
    success(answer) {
      // A refused answer leaves content and flag untouched, so the next tap fetches again; the
      // callback enables the toolbars.
      if (!isValidSuccess(answer, () => enableToolbars())) return;
      const html = answer.responseText;
      afterSanitizer(() => control('panel-contact-content')?.setContent(renderContent(html)));
      setFlag('isContactPopulated', true);
      showContact();
    },
    failure(answer) {
      // A 403 here is a session the re-login could not restore: it has said so itself.
      if (answer.status === 0) notify(info.NETWORK_ERROR);
      else if (answer.status !== 403) notify(info.UNEXPECTED_ERROR);
      // The panel was never shown, so its `hide` handler will not run and the toolbars must be
      // enabled here.
      enableToolbars();
    },
    // Lowers the mask for failed and refused answers too, where the `show` handler never gets to
    // do it.
    final() {
      toggleMask(false);
    },
  });
}
