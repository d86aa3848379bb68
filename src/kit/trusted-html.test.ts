/*
 * Runs the HTML policy module once with no trustedTypes global and once over a fake factory that
 * records each policy it is asked to make.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The policy is made once per page: each case loads the module afresh over the engine it stands for.
async function loadOver(trustedTypes: unknown) {
  // Clears the module cache so that the import starts with no policy made. Otherwise the second
  // case would get the null remembered from the first.
  vi.resetModules();
  // The module looks for this global at the first policy use, not on import, so the stub has to
  // last until the case ends.
  vi.stubGlobal('trustedTypes', trustedTypes);
  return import('./trusted-html');
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('HTML sinks with and without Trusted Types', () => {
  it('an engine without them (older WebKit and Gecko) takes the plain texts, the worker address as it is', async () => {
    const tt = await loadOver(undefined);
    expect(tt.htmlPolicy()).toBeNull();
    expect(tt.trustedHtml('<b>menu</b>')).toBe('<b>menu</b>');
    expect(tt.trustedScriptUrl('https://cdn.example/x.js')).toBe('https://cdn.example/x.js');
  });

  it('an engine with them gets one "lumet" policy, which lets only the own worker through as a script', async () => {
    const made: Array<{ name: string; rules: { createHTML(s: string): string } }> = [];
    const factory = {
      createPolicy(
        name: string,
        rules: { createHTML(s: string): string; createScriptURL(s: string): string },
      ) {
        made.push({ name, rules });
        return {
          // The prefix shows that a text really went through the policy and was not just handed
          // back.
          createHTML: (s: string) => `trusted:${rules.createHTML(s)}`,
          createScriptURL: (s: string) => rules.createScriptURL(s),
        };
      },
    };
    const tt = await loadOver(factory);
    expect(tt.trustedHtml('<b>menu</b>')).toBe('trusted:<b>menu</b>');
    const worker = new URL('sw.js', document.baseURI).href;
    expect(tt.trustedScriptUrl(worker)).toBe(worker);
    // The right file name on another host is refused, and so is a text that does not parse as a
    // URL.
    expect(tt.trustedScriptUrl('https://cdn.example/sw.js')).toBe('');
    expect(tt.trustedScriptUrl('not a url')).toBe('');
    tt.trustedHtml('again');
    expect(made.map((m) => m.name)).toEqual(['lumet']);
  });
});
