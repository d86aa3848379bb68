import { afterEach, describe, expect, it, vi } from 'vitest';

// A fresh copy of the module each time: the test setup has already fetched the shared one's sanitiser.
async function freshRenderContent() {
  vi.resetModules();
  return import('./render-content');
}

afterEach(() => {
  vi.doUnmock('./sanitize');
  vi.resetModules();
});

describe('the sanitiser fetched after the first screen', () => {
  it('shows nothing of server HTML before it is there, and waits with the request that needs it', async () => {
    const { afterSanitizer, renderContent, sanitizerPending } = await freshRenderContent();
    expect(sanitizerPending()).toBe(true);
    expect(renderContent('<p onclick="alert(1)">raw</p>').childNodes).toHaveLength(0);
    const sent = vi.fn();
    afterSanitizer(sent);
    expect(sent).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(sent).toHaveBeenCalledOnce());
    const fragment = renderContent('<p onclick="alert(1)">page</p>');
    expect(fragment.textContent).toBe('page');
    expect((fragment.firstChild as Element).getAttribute('onclick')).toBeNull();
    // Once there, a request goes out at once.
    afterSanitizer(sent);
    expect(sent).toHaveBeenCalledTimes(2);
  });

  it('a failed fetch lets the request go on, renders nothing and is tried again', async () => {
    vi.doMock('./sanitize', () => {
      throw new Error('offline');
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { afterSanitizer, renderContent, sanitizerPending } = await freshRenderContent();
    const sent = vi.fn();
    afterSanitizer(sent);
    await vi.waitFor(() => expect(sent).toHaveBeenCalledOnce());
    expect(sanitizerPending()).toBe(false);
    expect(renderContent('<p>page</p>').childNodes).toHaveLength(0);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('could not be loaded'));
    debug.mockRestore();
  });

  it('builds the app’s own action links as data, never as script addresses', async () => {
    const { actionLink } = await freshRenderContent();
    const link = actionLink(' Register <b>', 'loadRegisterForm()');
    expect([link.textContent, link.getAttribute('href'), link.getAttribute('data-action-click')]).toEqual([
      ' Register <b>',
      '#',
      JSON.stringify({ name: 'loadRegisterForm', args: [] }),
    ]);
    expect(actionLink('x', 'alert(1)').hasAttribute('data-action-click')).toBe(false);
  });
});
