/**
 * The few W3C WebDriver (classic, HTTP) commands the journeys send to WebKitWebDriver, which speaks no
 * WebDriver BiDi: a session, a navigation, scripts, element clicks and keys, a screenshot.
 */

/** The element reference key of the W3C protocol. */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

export class WebDriverError extends Error {
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(`${error}: ${message}`);
  }
}

export interface ElementRef {
  readonly [ELEMENT]: string;
}

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async create(driverUrl: string, capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    const value = (await send(driverUrl, 'POST', 'session', {
      capabilities: { alwaysMatch: capabilities },
    })) as {
      sessionId: string;
    };
    return new WebDriverSession(driverUrl, value.sessionId);
  }

  private command(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
    return send(this.base, method, `session/${this.id}${path ? `/${path}` : ''}`, body);
  }

  async navigate(url: string): Promise<void> {
    await this.command('POST', 'url', { url });
  }

  async refresh(): Promise<void> {
    await this.command('POST', 'refresh', {});
  }

  async setWindowRect(width: number, height: number): Promise<void> {
    await this.command('POST', 'window/rect', { width, height });
  }

  /** Runs `body` (a function body that may return a promise, which is awaited) with `args` as `arguments`. */
  execute(body: string, args: unknown[] = []): Promise<unknown> {
    return this.command('POST', 'execute/sync', { script: body, args });
  }

  async find(selector: string): Promise<ElementRef> {
    return (await this.command('POST', 'element', { using: 'css selector', value: selector })) as ElementRef;
  }

  /** A click as the member's: scrolled into view, refused when something else covers the element. */
  async click(element: ElementRef): Promise<void> {
    await this.command('POST', `element/${element[ELEMENT]}/click`, {});
  }

  async clear(element: ElementRef): Promise<void> {
    await this.command('POST', `element/${element[ELEMENT]}/clear`, {});
  }

  async sendKeys(element: ElementRef, text: string): Promise<void> {
    await this.command('POST', `element/${element[ELEMENT]}/value`, { text });
  }

  /** Presses and releases one key (a WebDriver key code such as '\uE00C', Escape) where the focus is. */
  async pressKey(key: string): Promise<void> {
    await this.command('POST', 'actions', {
      actions: [
        {
          type: 'key',
          id: 'keyboard',
          actions: [
            { type: 'keyDown', value: key },
            { type: 'keyUp', value: key },
          ],
        },
      ],
    });
    await this.command('DELETE', 'actions');
  }

  /** The viewport as a PNG. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from(String(await this.command('GET', 'screenshot')), 'base64');
  }

  async delete(): Promise<void> {
    await this.command('DELETE', '');
  }
}

async function send(base: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const answer = await fetch(new URL(path, base), {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(60_000),
  });
  const text = await answer.text();
  let parsed: { value?: unknown };
  try {
    parsed = JSON.parse(text) as { value?: unknown };
  } catch {
    throw new WebDriverError('bad answer', `${method} ${path}: ${answer.status} ${text.slice(0, 200)}`);
  }
  const value = parsed.value as { error?: string; message?: string } | null | undefined;
  if (!answer.ok || (value && typeof value === 'object' && typeof value.error === 'string')) {
    throw new WebDriverError(
      value?.error ?? String(answer.status),
      `${method} ${path}: ${value?.message ?? text}`,
    );
  }
  return parsed.value;
}
