/*
 * Defines three block controls that differ in their element's classes and inner structure. Each
 * constructor prepares its element, passes it to the base control, and then lets applyCommon carry
 * out the html, hidden and disabled settings.
 */
import { BaseControl } from '../control';
import { readFlag, readText } from '../read-settings';
import type { ControlSpec } from '../types';

/**
 * Call it only after super, since it uses the control's own methods. Without an html setting the
 * content is left untouched; an empty string that readText lets through still counts as content.
 */
function applyCommon(control: BaseControl, settings: Record<string, unknown>): void {
  const html = readText(settings.html);
  if (html !== undefined) control.setHtml(html);
  if (readFlag(settings.hidden)) control.hide();
  if (readFlag(settings.disabled)) control.disable();
}

/** A plain block that groups controls or holds the app's own HTML. */
export class PanelControl extends BaseControl {
  constructor(doc: Document, descriptor: ControlSpec) {
    const settings = descriptor.settings ?? {};
    const el = doc.createElement('div');
    el.classList.add('kit-panel');
    // Only the exact value "hbox" changes the layout; any other value leaves a plain block.
    if (settings.layout === 'hbox') el.classList.add('kit-layout-hbox');
    super({ kind: 'panel', id: descriptor.id ?? '', el, handlers: descriptor.handlers, settings });
    applyCommon(this, settings);
  }
}

/** A panel of HTML content, scrolling on its own when asked to. */
export class HtmlControl extends BaseControl {
  constructor(doc: Document, descriptor: ControlSpec) {
    const settings = descriptor.settings ?? {};
    const el = doc.createElement('div');
    el.classList.add('kit-html');
    const body = doc.createElement('div');
    body.className = 'kit-html-content';
    el.append(body);
    const scrollable = readFlag(settings.scrollable);
    if (scrollable) el.classList.add('kit-scroll');
    // The outer element is the one that scrolls and the content goes in the body inside it.
    // Without the scrollable setting no scroller is passed.
    super({
      kind: 'html',
      id: descriptor.id ?? '',
      el,
      body,
      scroller: scrollable ? el : undefined,
      handlers: descriptor.handlers,
      settings,
    });
    applyCommon(this, settings);
  }
}

/** A line of text or app HTML. */
export class LabelControl extends BaseControl {
  constructor(doc: Document, descriptor: ControlSpec) {
    const settings = descriptor.settings ?? {};
    const el = doc.createElement('div');
    el.classList.add('kit-label');
    super({ kind: 'label', id: descriptor.id ?? '', el, handlers: descriptor.handlers, settings });
    // Runs last, so a label can start with its content in place and already hidden or disabled.
    applyCommon(this, settings);
  }
}
