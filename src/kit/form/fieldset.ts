import { BaseControl } from '../control';
import { readFlag, readLength } from '../read-settings';
import type { ControlSpec } from '../types';

/** A group of fields; it may mark every field as required and set the width of their labels. */
export class FieldsetControl extends BaseControl {
  declare readonly required: boolean;

  constructor(doc: Document, descriptor: ControlSpec) {
    const settings = descriptor.settings ?? {};
    const el = doc.createElement('fieldset');
    el.classList.add('kit-fieldset');
    super({ kind: 'fieldset', id: descriptor.id ?? '', el, handlers: descriptor.handlers, settings });
    this.required = readFlag(settings.required);
    const labelWidth = readLength(settings.labelWidth);
    if (labelWidth) {
      el.classList.add('kit-fieldset-labels-left');
      el.style.setProperty('--kit-label-width', labelWidth);
    }
    if (readFlag(settings.hidden)) this.hide();
  }
}
