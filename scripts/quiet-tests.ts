// Setup of the unit and server tests: a test that writes to the console fails, saying what it wrote.
import { afterEach, beforeEach } from 'vitest';
import { guardConsole } from './console-guard';

const guard = guardConsole(console, typeof window === 'undefined' ? undefined : window);

beforeEach(() => guard.start());
afterEach(() => {
  const stray = guard.stop();
  if (stray.length > 0) throw new Error(`stray console output:\n${stray.join('\n')}`);
});
