import { describe, expect, it } from 'vitest';
import { createFakePlatform } from './fake-platform';

describe('createFakePlatform', () => {
  it('answers queued answers per URL first, then the handler, else status 0', async () => {
    const { http } = createFakePlatform();
    http.queue('a', { status: 200, responseText: 'one' }, { status: 403 });
    expect(await http.send('a')).toEqual({ status: 200, responseText: 'one' });
    expect(await http.send('a')).toEqual({ status: 403, responseText: '' });
    expect(await http.send('a')).toEqual({ status: 0, responseText: '' });
    http.handle((url, body) => ({ status: 201, responseText: `${url}:${body}` }));
    expect(await http.send('b', 'x=1')).toEqual({ status: 201, responseText: 'b:x=1' });
    expect(http.requests.map((r) => r.url)).toEqual(['a', 'a', 'a', 'b']);
  });

  it('settle waits for requests that answers lead to', async () => {
    const { http } = createFakePlatform();
    const seen: string[] = [];
    http.handle((url) => ({ status: 200, responseText: url }));
    void http.send('first').then(() => http.send('second').then((a) => seen.push(a.responseText)));
    await http.settle();
    expect(seen).toEqual(['second']);
  });

  it('records alerts and raises bridge events', () => {
    const { bridge, analytics } = createFakePlatform();
    let backs = 0;
    let ready = 0;
    bridge.onBackButton(() => backs++);
    bridge.onDeviceReady(() => ready++);
    bridge.ready();
    bridge.ready();
    bridge.back();
    let closed = false;
    bridge.alert('m', 'Ombrix Lumet+', 'OK', () => {
      closed = true;
    });
    expect(bridge.alerts[0]).toMatchObject({ message: 'm', title: 'Ombrix Lumet+', button: 'OK' });
    bridge.closeAlert();
    expect(bridge.alerts).toHaveLength(0);
    analytics.trackPage('/ignored');
    analytics.start('OL-1');
    analytics.trackPage('/homepage/');
    expect({ backs, ready, closed, pages: analytics.pages }).toEqual({
      backs: 1,
      ready: 1,
      closed: true,
      pages: ['/homepage/'],
    });
  });
});
