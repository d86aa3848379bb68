import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { ConfigError, loadConfig, logFormat } from '../src/config.js';
import { terminalLog } from '../src/lib/terminal-log.js';
import { get, testEnv } from './helpers.js';

function collect() {
  const lines: string[] = [];
  return { lines, out: { write: (text: string) => lines.push(...text.split('\n').filter(Boolean)) } };
}

describe('the log on a terminal', () => {
  it('is pretty on a terminal, JSON elsewhere, and as asked with LOG_FORMAT', () => {
    const cases: [string | undefined, boolean, string][] = [
      [undefined, true, 'pretty'],
      [undefined, false, 'json'],
      ['json', true, 'json'],
      [' Pretty ', false, 'pretty'],
      ['', false, 'json'],
    ];
    for (const [asked, terminal, expected] of cases) {
      expect(logFormat({ LOG_FORMAT: asked }, terminal), `${asked} ${terminal}`).toBe(expected);
    }
    expect(() => logFormat({ LOG_FORMAT: 'yaml' }, true)).toThrow(ConfigError);
  });

  it('writes one short line per request, the query hidden, and warnings with their request', async () => {
    const { lines, out } = collect();
    const { env } = await testEnv({ LOG_LEVEL: 'info' });
    const app = await buildApp(loadConfig(env), { logStream: terminalLog(out) });
    try {
      await get(app, '/reset-password/?token=secret-token-value');
      await get(app, '/app/');
      app.log.warn('plain warning');
    } finally {
      await app.close();
    }
    // A new database first takes in the content files.
    expect(lines).toHaveLength(4);
    expect(lines[0]).toMatch(/^\d\d:\d\d:\d\d imported \d+ page files into the database$/);
    expect(lines[1]).toMatch(/^\d\d:\d\d:\d\d GET \/reset-password\/\?… \d{3} \d+ ms$/);
    expect(lines[2]).toMatch(/^\d\d:\d\d:\d\d GET \/app\/ 200 \d+ ms$/);
    expect(lines[3]).toMatch(/^\d\d:\d\d:\d\d WARN plain warning$/);
    expect(lines.join('\n')).not.toContain('secret-token-value');
  });

  it('names the request of a line logged while it runs, gives an error its stack and passes other text on', () => {
    const { lines, out } = collect();
    const log = terminalLog(out);
    const json = (line: object) => `${JSON.stringify({ time: 0, ...line })}\n`;
    log.write(json({ level: 30, reqId: 'r1', msg: 'incoming request', req: { method: 'POST', url: '/x' } }));
    log.write(json({ level: 40, reqId: 'r1', msg: 'request refused' }));
    log.write(json({ level: 50, msg: 'boom', err: { message: 'bad', stack: 'Error: bad\n    at here' } }));
    log.write(json({ level: 30, reqId: 'r1', msg: 'request completed', res: { statusCode: 403 } }));
    log.write(json({ level: 30, reqId: 'r2', msg: 'request completed', res: { statusCode: 200 } }));
    log.write('not a log line\n');
    expect(lines.map((l) => l.replace(/^\d\d:\d\d:\d\d /, ''))).toEqual([
      'WARN (POST /x) request refused',
      'ERROR boom: Error: bad',
      '    at here',
      'POST /x 403',
      'request 200',
      'not a log line',
    ]);
  });
  it('names a request by its completed line alone, as the log writes it at info, after its turn', async () => {
    const { lines, out } = collect();
    const log = terminalLog(out);
    const json = (line: object) => `${JSON.stringify({ time: 0, ...line })}\n`;
    log.write(
      json({
        level: 30,
        reqId: 'r3',
        msg: 'request completed',
        req: { method: 'GET', url: '/homepage/' },
        res: { statusCode: 200 },
        responseTime: 1.4,
      }),
    );
    // A request's line waits for the turn of the event loop to end, with the others of that turn.
    expect(lines).toEqual([]);
    await new Promise(setImmediate);
    expect(lines.map((l) => l.replace(/^\d\d:\d\d:\d\d /, ''))).toEqual(['GET /homepage/ 200 1 ms']);
  });
});
