import { CardControl, FormCardControl } from './card-container/card';
import type { KitContext } from './context';
import type { BaseControl } from './control';
import { FloatingControl } from './floating/floating';
import { CheckboxFieldControl } from './form/checkbox-field';
import type { FieldInherit } from './form/field';
import { FieldsetControl } from './form/fieldset';
import { HiddenFieldControl } from './form/hidden-field';
import { InlineFormControl } from './form/inline-form';
import { SelectFieldControl } from './form/select-field';
import { TextFieldControl } from './form/text-field';
import { ImageControlImpl } from './panel/image';
import { HtmlControl, LabelControl, PanelControl } from './panel/panel';
import { ButtonControl } from './toolbar/button';
import { SpacerControl, ToolbarControl } from './toolbar/toolbar';
import type { ControlSpec } from './types';

function inherited(parent: BaseControl | undefined): FieldInherit {
  let required = false;
  for (let c: BaseControl | undefined = parent; c; c = c.parent as BaseControl | undefined) {
    if (c instanceof FieldsetControl && c.required) required = true;
  }
  return { required };
}

/** Creates the one control a descriptor names (its items are built by the caller). */
export function createControl(
  ctx: KitContext,
  descriptor: ControlSpec,
  parent: BaseControl | undefined,
): BaseControl {
  const { doc } = ctx;
  switch (descriptor.kind) {
    case 'card':
      return new CardControl(doc, descriptor);
    case 'form':
      // A screen on its own is a card; asked to float it is a floating panel; inside another panel, a block.
      if (descriptor.settings?.floating === true) return new FloatingControl(ctx, descriptor);
      return parent ? new InlineFormControl(ctx, descriptor) : new FormCardControl(ctx, descriptor);
    case 'floating':
      return new FloatingControl(ctx, descriptor);
    case 'html':
      return new HtmlControl(doc, descriptor);
    case 'panel':
      return new PanelControl(doc, descriptor);
    case 'fieldset':
      return new FieldsetControl(doc, descriptor);
    case 'toolbar':
      return new ToolbarControl(doc, descriptor);
    case 'spacer':
      return new SpacerControl(doc, descriptor);
    case 'button':
      return new ButtonControl(doc, descriptor);
    case 'emailfield':
    case 'passwordfield':
    case 'textfield':
    case 'numberfield':
      return new TextFieldControl(ctx, descriptor, inherited(parent));
    case 'selectfield':
      return new SelectFieldControl(doc, descriptor, inherited(parent));
    case 'checkboxfield':
      return new CheckboxFieldControl(doc, descriptor, inherited(parent));
    case 'hiddenfield':
      return new HiddenFieldControl(doc, descriptor, inherited(parent));
    case 'label':
      return new LabelControl(doc, descriptor);
    case 'image':
      return new ImageControlImpl(doc, descriptor);
    default:
      throw new TypeError(`Unknown control kind "${String((descriptor as { kind?: unknown }).kind)}".`);
  }
}
