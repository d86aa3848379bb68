import { describe, expect, it, vi } from 'vitest';
import { config } from '../../core/config';
import { renderContent } from './render-content';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

function srcs(html: string): Array<string | null> {
  const box = document.createElement('div');
  box.append(renderContent(html));
  return [...box.querySelectorAll('img')].map((img) => img.getAttribute('src'));
}

describe('renderContent', () => {
  it('reads the pictures of an app served elsewhere against the server, and drops those of other origins', () => {
    expect(new URL(config.baseUrl).origin).not.toBe(window.location.origin);
    expect(
      srcs(
        `<img src="images/a.png"><img src="/images/b.svg"><img src="https://cdn.ombrix.example/c.jpg">` +
          `<img src="${PNG}"><img src="//cdn.ombrix.example/d.png">`,
      ),
    ).toEqual([
      `${config.baseUrl}images/a.png`,
      `${new URL(config.baseUrl).origin}/images/b.svg`,
      // Nothing in content loads from another origin: the CSP would refuse it and report each refusal.
      null,
      PNG,
      null,
    ]);
  });

  it('writes blocked scripts to the debug log and takes a non-text answer as empty', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const box = document.createElement('div');
    box.append(renderContent('<a href="javascript:alert(1)">x</a>'));
    expect(debug).toHaveBeenCalledWith('Blocked content script: javascript:alert(1)');
    expect(renderContent(null as unknown as string).childNodes).toHaveLength(0);
    debug.mockRestore();
  });
});
