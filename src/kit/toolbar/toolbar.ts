import { BaseControl } from '../control';
import { readFlag, readLength } from '../read-settings';
import type { ControlSpec } from '../types';

/** A row of buttons and spacers; docked toolbars sit above or below their screen's content. */
export class ToolbarControl extends BaseControl {
  declare readonly docked: 'top' | 'bottom' | undefined;

  constructor(doc: Document, descriptor: ControlSpec) {
    const settings = descriptor.settings ?? {};
    const el = doc.createElement('div');
    el.classList.add('kit-toolbar');
    el.setAttribute('role', 'toolbar');
    super({ kind: 'toolbar', id: descriptor.id ?? '', el, handlers: descriptor.handlers, settings });
    this.docked = settings.docked === 'top' || settings.docked === 'bottom' ? settings.docked : undefined;
    if (this.docked) el.classList.add('kit-toolbar-docked', `kit-toolbar-docked-${this.docked}`);
    if (readFlag(settings.transparent)) el.classList.add('kit-toolbar-transparent');
    const width = readLength(settings.width);
    if (width) {
      el.style.width = width;
      el.classList.add('kit-toolbar-narrow');
    }
    if (readFlag(settings.hidden)) this.hide();
  }
}

/** Flexible space: pushes toolbar items apart, or fills a vertical box. */
export class SpacerControl extends BaseControl {
  constructor(doc: Document, descriptor: ControlSpec) {
    const el = doc.createElement('div');
    el.classList.add('kit-spacer');
    el.setAttribute('aria-hidden', 'true');
    super({
      kind: 'spacer',
      id: descriptor.id ?? '',
      el,
      handlers: descriptor.handlers,
      settings: descriptor.settings,
    });
  }
}
