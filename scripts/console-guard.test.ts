import { describe, expect, it, vi } from 'vitest';
import { guardConsole } from './console-guard';

function fakeConsole() {
  const printed: string[] = [];
  const print =
    (name: string) =>
    (...args: unknown[]) =>
      printed.push(`${name} ${args.join(' ')}`);
  const target = {
    log: print('log'),
    info: print('info'),
    warn: print('warn'),
    error: print('error'),
    trace: print('trace'),
    debug: print('debug'),
  } as unknown as Console;
  return { target, printed };
}

describe('the console guard of the test runs', () => {
  it('holds every line back and hands over all but the debug log as stray output', () => {
    const { target, printed } = fakeConsole();
    const host = { alert: (m?: unknown) => printed.push(`alert ${m}`) };
    const guard = guardConsole(target, host);
    guard.start();
    target.debug('Blocked content script: alert(1)');
    target.log('left over', 42);
    target.error('Not implemented');
    host.alert('Error msg: x');
    expect(guard.stop()).toEqual(['console.log: left over 42', 'console.error: Not implemented']);
    expect(printed).toEqual([]);

    target.log('after');
    host.alert('after');
    expect(printed).toEqual(['log after', 'alert after']);
  });

  it('lets a test watch the debug log and the alert with a spy of its own', () => {
    const { target } = fakeConsole();
    const host = { alert: (_m?: unknown) => {} };
    const guard = guardConsole(target, host);
    guard.start();
    const debug = vi.spyOn(target, 'debug');
    const alert = vi.spyOn(host, 'alert');
    target.debug('The bookmark list waits for the login to restore the session.');
    host.alert('hello');
    expect(debug).toHaveBeenCalledWith('The bookmark list waits for the login to restore the session.');
    expect(alert).toHaveBeenCalledWith('hello');
    debug.mockRestore();
    alert.mockRestore();
    expect(guard.stop()).toEqual([]);
  });
});
