import { describe, expect, it } from 'vitest';
import { freshKit } from '../../testing/kit-support';
import type { IconName } from '../types';

function button(settings: Record<string, unknown> = {}) {
  const kit = freshKit();
  let taps = 0;
  const control = kit.build({ kind: 'button', id: 'btn-a', settings, handlers: { tap: () => taps++ } });
  return { control, taps: () => taps };
}

describe('buttons', () => {
  it('fire tap once per click, and nothing while disabled', () => {
    const { control, taps } = button({ style: 'action', text: 'Save' });
    control.el.click();
    expect(taps()).toBe(1);
    control.disable();
    expect([(control.el as HTMLButtonElement).disabled, control.el.getAttribute('aria-disabled')]).toEqual([
      true,
      'true',
    ]);
    control.el.click();
    control.el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(taps()).toBe(1);
    control.enable();
    control.el.click();
    expect(taps()).toBe(2);
  });

  it('draws each of the nine icons as inline SVG', () => {
    const icons: IconName[] = [
      'arrow_left',
      'add',
      'info',
      'settings',
      'home',
      'user',
      'phone',
      'bookmarks',
      'share',
    ];
    for (const icon of icons) {
      const { control } = button({ icon });
      const path = control.el.querySelector('svg path');
      expect(path?.getAttribute('d')?.length, icon).toBeGreaterThan(10);
      expect(control.el.getAttribute('aria-label')).toBe(icon);
    }
  });

  it('puts a caption under its icon and keeps the icon', () => {
    const { control } = button({ icon: 'home', style: 'plain' });
    control.setHtml('Home');
    expect(control.el.querySelector('svg')).not.toBeNull();
    expect(control.el.querySelector('.kit-button-label')?.textContent).toBe('Home');
    expect(control.getHtml()).toBe('Home');
    control.setText('Startseite');
    expect(control.el.textContent).toBe('Startseite');
    expect(control.el.querySelector('svg')).not.toBeNull();
  });

  it('starts hidden or disabled when its settings say so', () => {
    expect(button({ hidden: true }).control.isHidden()).toBe(true);
    expect(button({ disabled: true }).control.isDisabled()).toBe(true);
  });

  it('replaces only the extra classes it was given', () => {
    const { control } = button({ cls: 'a b' });
    control.setCls('c');
    expect([...control.el.classList].filter((c) => !c.startsWith('kit-'))).toEqual(['c']);
  });
});
