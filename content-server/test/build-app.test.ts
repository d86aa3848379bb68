import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildEnv, integrityOf, runCommand } from '../src/build-app.js';
import { FIXTURES } from './helpers.js';

const CONTENT = join(FIXTURES, 'content');

describe('the build that npm start runs', () => {
  it('hands the app the server address and the companion script hash, unless they are given', async () => {
    const script = await readFile(join(CONTENT, 'js', 'companion.js'));
    const sri = `sha384-${createHash('sha384').update(script).digest('base64')}`;
    expect(await integrityOf(join(CONTENT, 'js', 'companion.js'))).toBe(sri);

    const env = await buildEnv({ KEEP: 'x' }, 'http://127.0.0.1:8080/', CONTENT);
    expect(env).toMatchObject({
      KEEP: 'x',
      LIVE_BASE_URL: 'http://127.0.0.1:8080/',
      COMPANION_SCRIPT_SRI: sri,
    });

    const given = await buildEnv(
      { LIVE_BASE_URL: 'https://lumet.example/', COMPANION_SCRIPT_SRI: 'sha384-given' },
      'http://127.0.0.1:8080/',
      CONTENT,
    );
    expect(given).toMatchObject({
      LIVE_BASE_URL: 'https://lumet.example/',
      COMPANION_SCRIPT_SRI: 'sha384-given',
    });

    const without = await buildEnv({}, 'http://127.0.0.1:8080/', join(FIXTURES, 'missing'));
    expect(without.COMPANION_SCRIPT_SRI).toBeUndefined();
  });

  it('waits for the command to end and reports a failing one', async () => {
    await expect(
      runCommand(process.execPath, ['-e', 'setTimeout(() => {}, 50)'], FIXTURES, {}),
    ).resolves.toBe(undefined);
    await expect(runCommand(process.execPath, ['-e', 'process.exit(3)'], FIXTURES, {})).rejects.toThrow(
      'code 3',
    );
    await expect(runCommand('no-such-command-here', [], FIXTURES, {})).rejects.toThrow();
  });
});
