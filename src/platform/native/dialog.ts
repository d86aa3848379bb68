import type { DialogPlugin } from '@capacitor/dialog';

/** The phone's own alert: it never blocks the app, and `done` runs once the member has closed it. */
export function createNativeAlert(dialog: Pick<DialogPlugin, 'alert'>) {
  return (message: string, title: string, button: string, done?: () => void): void => {
    const closed = () => done?.();
    try {
      dialog.alert({ title, message, buttonTitle: button }).then(closed, closed);
    } catch {
      closed();
    }
  };
}
