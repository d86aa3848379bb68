import { control } from '../core/ui';
import type { ControlSpec } from '../kit';
import { trackPage } from '../shell/chrome/track-page';
import './info.css';

/** The floating information panel: the language's text about the app, over a mask that closes it. */
export function infoPanelSpec(): ControlSpec {
  return {
    kind: 'floating',
    id: 'panel-info',
    texts: { name: 'NAME_INFO' },
    settings: {
      modal: true,
      hideOnMaskTap: true,
      width: '85%',
      height: '320px',
      showAnimation: { type: 'slide', direction: 'left' },
      hideAnimation: { type: 'slide', direction: 'right' },
      cls: 'panel-info',
    },
    handlers: { show: () => trackPage('/info/') },
    items: [
      // Applying a language writes the text here, so the toolbar below stays.
      {
        kind: 'html',
        id: 'panel-info-content',
        // The information panel keeps its toolbar; its text lives in a content block of its own.
        texts: { html: 'APP_INFO' },
        settings: { scrollable: true, cls: 'info-content' },
      },
      {
        kind: 'toolbar',
        id: 'toolbar-info',
        settings: { docked: 'bottom' },
        items: [
          { kind: 'spacer' },
          {
            kind: 'button',
            id: 'btn-close-info',
            texts: { text: 'CLOSE' },
            settings: { style: 'action' },
            handlers: { tap: () => control('panel-info')?.hide() },
          },
        ],
      },
    ],
  };
}

/** Shows the information panel when it is hidden, hides it otherwise. */
export function togglePanelInfo(): void {
  const panel = control('panel-info');
  if (!panel) return;
  if (panel.isHidden()) panel.show();
  else panel.hide();
}
