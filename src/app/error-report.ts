/** Shows whatever escaped every handler in the web view's plain alert; the app then goes on. */
export function installErrorReport(win: Window): void {
  win.addEventListener('error', (event: ErrorEvent) => {
    win.alert(`Error msg: ${event.message} / ${event.filename} / ${event.lineno}`);
    event.preventDefault();
  });
  win.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    const reason = event.reason as { message?: unknown } | undefined;
    const message = reason && typeof reason.message === 'string' ? reason.message : String(event.reason);
    win.alert(`Error msg: ${message} /  / 0`);
    event.preventDefault();
  });
}
