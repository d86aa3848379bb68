import { info } from '../../core/alert-texts';
import { locale } from '../../core/state';
import { control, ui } from '../../core/ui';
import type { ControlSpec } from '../../kit';
import { lang } from '../../texts';
import { setAnimation } from '../chrome/animation';

// When the very first page of a run is missing there is no page to stay on: this screen says so
// and offers a way on, another try or the login screen.
export function pageErrorSpec(on: { logout(): void; retry(): void }): ControlSpec {
  return {
    kind: 'card',
    id: 'panel-page-error',
    settings: { scrollable: false, cls: 'page-error' },
    items: [
      { kind: 'panel', id: 'panel-page-error-message', settings: { cls: 'page-error-message' } },
      {
        kind: 'toolbar',
        settings: { cls: 'toolbar-inline' },
        items: [
          { kind: 'spacer' },
          {
            kind: 'button',
            id: 'btn-page-error-logout',
            settings: { style: 'cancel' },
            handlers: { tap: () => on.logout() },
          },
          {
            kind: 'button',
            id: 'btn-page-error-retry',
            settings: { style: 'action' },
            handlers: { tap: () => on.retry() },
          },
          { kind: 'spacer' },
        ],
      },
    ],
  };
}

export function showFirstPageError(): void {
  const screen = control('panel-page-error');
  if (!screen) return;
  const table = lang[locale.LOCALE ?? 'EN'];
  control('panel-page-error-message')?.setText(info.HTTP_REQUEST_UNAVAILABLE ?? '');
  control('btn-page-error-retry')?.setText(table?.RELOAD ?? 'Reload');
  control('btn-page-error-logout')?.setText(table?.LOGOUT ?? 'Log Out');
  setAnimation('slide', 'left');
  ui().viewport.setActive(screen);
}
