/*
 * Describes the card shown when the server is out of reach, and brings it to the front. The spec
 * must have been built into a control before showNetworkScreen can find it by its id. The reload
 * happens only when the button is tapped; nothing here tests the connection again.
 */
import { services } from '../../core/services';
import { control, ui } from '../../core/ui';
import type { ControlSpec } from '../../kit';
import { imagesHeaderHtml } from '../../texts/header-block';
import { toggleMask } from './mask';

/** The screen shown while the server cannot be reached; it reloads the app once it can. */
export function networkScreenSpec(): ControlSpec {
  return {
    kind: 'card',
    id: 'panel-network',
    settings: { scrollable: false, layout: 'vbox', cls: 'panel-network' },
    handlers: { show: () => toggleMask(false) },
    items: [
      { kind: 'panel', settings: { cls: 'header-panel', html: imagesHeaderHtml() } },
      { kind: 'panel', id: 'panel-network-message', settings: { cls: 'network-message' } },
      {
        kind: 'button',
        id: 'btn-network-reload',
        texts: { text: 'RELOAD' },
        settings: { style: 'action', cls: 'btn-network-reload' },
        handlers: { tap: () => services().bridge.reload() },
      },
    ],
  };
}

/**
 * Does nothing while no panel-network control exists, so an early call is harmless but shows no
 * screen.
 */
export function showNetworkScreen(): void {
  const screen = control('panel-network');
  if (screen) ui().viewport.setActive(screen);
}
