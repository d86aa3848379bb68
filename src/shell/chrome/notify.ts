import { services } from '../../core/services';
import { flags } from '../../core/state';

const ALERT_TITLE = 'Ombrix Lumet+';

/** Shows a message to the member; nothing waits for the member to close it. */
export function notify(message: unknown): void {
  const text = message === undefined || message === null ? '' : String(message);
  if (flags.isDeviceReady) {
    services().bridge.alert(text, ALERT_TITLE, 'OK', () => {});
  } else {
    window.alert(text);
  }
}
