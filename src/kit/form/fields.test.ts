import { describe, expect, it } from 'vitest';
import { freshKit, isRendered } from '../../testing/kit-support';
import { createChoiceList } from '../choice-list';
import type { ControlKind } from '../types';
import { ticks } from './checkbox-field';
import type { FieldControl } from './form-interface';

function field(kind: ControlKind, settings: Record<string, unknown> = {}, handlers = {}): FieldControl {
  const kit = freshKit();
  const card = kit.build({
    kind: 'card',
    items: [{ kind, id: 'f', settings: { name: 'n', ...settings }, handlers }],
  });
  kit.viewport.setActive(card);
  return kit.getField('f')!;
}

function countries() {
  const list = createChoiceList();
  list.setRows([
    { code: 'SG', name: 'Singapore' },
    { code: 'MY', name: 'Malaysia' },
  ]);
  return list;
}

describe('fields', () => {
  it('get, set and reset each kind', () => {
    const cases: Array<{
      kind: ControlKind;
      settings?: Record<string, unknown>;
      set: unknown;
      get: string;
      reset: string;
    }> = [
      { kind: 'textfield', set: 'Ann Lee', get: 'Ann Lee', reset: '' },
      { kind: 'emailfield', set: 'ann@example.com', get: 'ann@example.com', reset: '' },
      { kind: 'passwordfield', set: 's3cret', get: 's3cret', reset: '' },
      { kind: 'numberfield', set: 91234567, get: '91234567', reset: '' },
      { kind: 'textfield', set: null, get: '', reset: '' },
      { kind: 'selectfield', settings: { list: countries() }, set: 'MY', get: 'MY', reset: 'SG' },
      { kind: 'checkboxfield', set: true, get: '1', reset: '' },
      { kind: 'hiddenfield', settings: { value: '2.6' }, set: 'other', get: 'other', reset: '2.6' },
    ];
    for (const c of cases) {
      const f = field(c.kind, c.settings);
      f.setValue(c.set as never);
      expect(f.getValue(), `${c.kind} set`).toBe(c.get);
      f.reset();
      expect(f.getValue(), `${c.kind} reset`).toBe(c.reset);
    }
  });

  it('keeps a phone number as it was given, plus sign, spaces and all, and any stored text as it is', () => {
    const f = field('numberfield');
    for (const value of ['+65 9123 4567', '(021) 555-0100 ext. 12', '42', 'not a number']) {
      f.setValue(value);
      expect(f.getValue()).toBe(value);
    }
  });

  it('keeps a select value that no option holds, shown as no selection', () => {
    const f = field('selectfield', { list: countries() });
    f.setValue('XX');
    expect(f.getValue()).toBe('XX');
    expect((f.input as HTMLSelectElement).selectedIndex).toBe(-1);
    f.setValue('SG');
    expect(f.getValue()).toBe('SG');
    expect((f.input as HTMLSelectElement).selectedIndex).toBe(0);
  });

  it('holds the codes as option values and shows the names', () => {
    const f = field('selectfield', { list: countries() });
    const options = Array.from((f.input as HTMLSelectElement).options).map((o) => [o.value, o.text]);
    expect(options).toEqual([
      ['SG', 'Singapore'],
      ['MY', 'Malaysia'],
    ]);
  });

  it('ticks a checkbox for truthy values only', () => {
    const cases: Array<[unknown, boolean]> = [
      ['1', true],
      [1, true],
      [true, true],
      ['true', true],
      ['0', false],
      [0, false],
      ['', false],
      [false, false],
      [null, false],
      [undefined, false],
    ];
    for (const [value, expected] of cases) expect(ticks(value as never), String(value)).toBe(expected);
    const f = field('checkboxfield', { checked: true });
    expect(f.isChecked()).toBe(true);
    f.setChecked(false);
    expect(f.getValue()).toBe('');
  });

  it('sets the input attributes each kind needs', () => {
    const email = field('emailfield').input;
    expect([
      email.getAttribute('type'),
      email.getAttribute('autocomplete'),
      email.getAttribute('autocapitalize'),
    ]).toEqual(['email', 'off', 'off']);
    const number = field('numberfield').input;
    expect([number.getAttribute('type'), number.getAttribute('inputmode')]).toEqual(['tel', 'tel']);
    expect(field('textfield').input.getAttribute('autocapitalize')).toBe('off');
    expect(field('textfield', { autoCapitalize: true }).input.getAttribute('autocapitalize')).toBe(
      'sentences',
    );
  });

  it('shows the clear icon only while there is a value, and empties the field with it', () => {
    const changes: string[] = [];
    const f = field(
      'emailfield',
      { clearIcon: true },
      { change: (x: FieldControl) => changes.push(x.getValue()) },
    );
    const clear = f.el.querySelector<HTMLButtonElement>('button.kit-field-clear')!;
    expect([clear.getAttribute('aria-label'), clear.tabIndex]).toEqual(['Clear', -1]);
    expect(isRendered(clear)).toBe(false);
    f.setValue('ann@example.com');
    expect(isRendered(clear)).toBe(true);
    clear.click();
    expect(f.getValue()).toBe('');
    expect(isRendered(clear)).toBe(false);
    expect(changes).toEqual(['']);
  });

  it('marks required fields, itself or through its field group, and lays labels out at the group width', () => {
    const kit = freshKit();
    kit.build({
      kind: 'fieldset',
      id: 'group',
      settings: { required: true, labelWidth: '40%' },
      items: [
        { kind: 'textfield', id: 'a', settings: { name: 'a', label: 'Name' } },
        { kind: 'passwordfield', id: 'p', settings: { name: 'p', label: 'Password', required: false } },
        { kind: 'hiddenfield', id: 'h', settings: { name: 'h', value: '1' } },
      ],
    });
    kit.build({ kind: 'textfield', id: 'b', settings: { name: 'b', label: 'Company' } });
    const a = kit.getField('a')!;
    expect(a.el.querySelector('label')?.textContent).toBe('Name*');
    expect(a.input.getAttribute('aria-required')).toBe('true');
    expect(kit.getField('b')!.el.querySelector('.kit-required-marker')).toBeNull();
    // A field that says it is optional stays so inside a required group.
    const p = kit.getField('p')!;
    expect([p.el.querySelector('.kit-required-marker'), p.input.getAttribute('aria-required')]).toEqual([
      null,
      null,
    ]);
    expect(a.el.parentElement?.style.getPropertyValue('--kit-label-width')).toBe('40%');
    a.setLabel('Full name');
    expect(a.el.querySelector('label')?.textContent).toBe('Full name*');
    expect(getComputedStyle(kit.getField('h')!.el).display).toBe('none');
  });

  it('carries disabled on the input and aria-disabled on the row', () => {
    const f = field('textfield', { clearIcon: true });
    f.disable();
    expect([f.input.disabled, f.el.getAttribute('aria-disabled'), f.isDisabled()]).toEqual([
      true,
      'true',
      true,
    ]);
    f.enable();
    expect([f.input.disabled, f.el.hasAttribute('aria-disabled')]).toEqual([false, false]);
  });

  it('reports a change the member makes', () => {
    const seen: string[] = [];
    const f = field(
      'selectfield',
      { list: countries() },
      { change: (x: FieldControl) => seen.push(x.getValue()) },
    );
    (f.input as HTMLSelectElement).value = 'MY';
    f.input.dispatchEvent(new Event('change', { bubbles: true }));
    expect(seen).toEqual(['MY']);
  });
});

describe('choice list binding', () => {
  it('re-renders bound selects, keeping the selected code while it exists', () => {
    const list = countries();
    const kit = freshKit();
    kit.build({
      kind: 'panel',
      items: [
        { kind: 'selectfield', id: 'a', settings: { name: 'a', list } },
        { kind: 'selectfield', id: 'b', settings: { name: 'b', list } },
      ],
    });
    const a = kit.getField('a')!;
    const b = kit.getField('b')!;
    a.setValue('MY');
    list.setRows([
      { code: 'ID', name: 'Indonesia' },
      { code: 'MY', name: 'Malaysia (MY)' },
    ]);
    expect(a.getValue()).toBe('MY');
    expect((a.input as HTMLSelectElement).selectedOptions[0]?.text).toBe('Malaysia (MY)');
    // b only had the first option by default: it takes the new first one.
    expect(b.getValue()).toBe('ID');
    b.setValue('ID');
    list.setRows([{ code: 'SG', name: 'Singapore' }]);
    expect(b.getValue()).toBe('ID');
    expect((b.input as HTMLSelectElement).selectedIndex).toBe(-1);
  });

  it('selects a kept code once the list holds it', () => {
    const list = createChoiceList();
    const kit = freshKit();
    kit.build({ kind: 'selectfield', id: 's', settings: { name: 's', list } });
    const s = kit.getField('s')!;
    s.setValue('KO_KR');
    list.setRows([
      { code: 'EN', name: 'English' },
      { code: 'KO_KR', name: '한국어' },
    ]);
    expect((s.input as HTMLSelectElement).selectedIndex).toBe(1);
  });

  it('lets a listener unsubscribe', () => {
    const list = createChoiceList();
    let calls = 0;
    const off = list.subscribe(() => calls++);
    list.setRows([{ code: 'a', name: 'A' }]);
    off();
    list.setRows([]);
    expect(calls).toBe(1);
  });
});
