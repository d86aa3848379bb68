import type { KitContext } from '../context';
import type { Control, ControlHandlers } from '../types';
import { FieldBase } from './field';
import type { FieldControl, FormControl } from './form-interface';

/** Every named field under a control, in screen (tree) order. */
function collectFields(root: Control): FieldControl[] {
  const found: FieldControl[] = [];
  const walk = (control: Control): void => {
    for (const child of control.items) {
      if (child instanceof FieldBase && child.name !== '') found.push(child);
      walk(child);
    }
  };
  walk(root);
  return found;
}

/**
 * The form behaviour shared by form screens, floating forms and forms inside other panels;
 * each of them delegates to one of these.
 */
export class FormCore {
  constructor(
    private readonly owner: FormControl,
    private readonly handlers: ControlHandlers,
    private readonly ctx: KitContext,
  ) {}

  fields(): FieldControl[] {
    return collectFields(this.owner);
  }

  entries(): Array<[string, string]> {
    return this.fields().map((field) => [field.name, field.getValue()]);
  }

  getValues(): Record<string, string> {
    const values: Record<string, string> = {};
    for (const [name, value] of this.entries()) values[name] = value;
    return values;
  }

  setValues(values: Record<string, unknown>): void {
    if (values === null || typeof values !== 'object') return;
    for (const field of this.fields()) {
      if (!Object.hasOwn(values, field.name)) continue;
      const value = values[field.name];
      field.setValue(
        typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' || value == null
          ? value
          : String(value),
      );
    }
  }

  reset(): void {
    for (const field of this.fields()) field.reset();
  }

  submit(): void {
    // Without a submitter nobody owns the HTTP convention yet: nothing is sent.
    this.ctx.submitter()?.(this.owner);
  }

  emitSubmit(result: unknown): void {
    this.handlers.submit?.(result, this.owner);
  }

  emitException(result: unknown): void {
    this.handlers.exception?.(result, this.owner);
  }
}

// A mixin's base has to accept any constructor arguments; the classes it is applied to keep their own.
// biome-ignore lint/suspicious/noExplicitAny: the constructor signature TypeScript requires of a mixin base
type ControlClass = abstract new (...args: any[]) => Control;

/**
 * Gives a control class the form operations, each delegated to the FormCore the subclass creates in its
 * constructor (it needs the control's handlers and the kit context, so the mixin cannot make it).
 */
export function withFormBehaviour<TBase extends ControlClass>(Base: TBase) {
  abstract class FormBehaviour extends Base implements FormControl {
    abstract readonly url: string;
    protected abstract readonly core: FormCore;

    fields(): FieldControl[] {
      return this.core.fields();
    }
    getValues(): Record<string, string> {
      return this.core.getValues();
    }
    entries(): Array<[string, string]> {
      return this.core.entries();
    }
    setValues(values: Record<string, unknown>): void {
      this.core.setValues(values);
    }
    reset(): void {
      this.core.reset();
    }
    submit(): void {
      this.core.submit();
    }
    emitSubmit(result: unknown): void {
      this.core.emitSubmit(result);
    }
    emitException(result: unknown): void {
      this.core.emitException(result);
    }
  }
  return FormBehaviour;
}

/** Keeps a <form> element from ever navigating the page (Enter in a field submits natively). */
export function blockNativeSubmit(form: HTMLElement): void {
  form.addEventListener('submit', (event) => event.preventDefault());
  form.setAttribute('novalidate', '');
  form.setAttribute('autocomplete', 'off');
}
