import { describe, expect, it } from 'vitest';
import { freshKit } from '../../testing/kit-support';
import { createChoiceList } from '../choice-list';
import type { ControlSpec } from '../types';
import type { FormControl } from './form-interface';

const yesNo = createChoiceList();
yesNo.setRows([
  { code: '1', name: 'Yes' },
  { code: '0', name: 'No' },
]);

// The shape of the registration screen: fields inside groups, hidden fields between them.
const register: ControlSpec = {
  kind: 'form',
  id: 'frm-panel-register',
  settings: { url: '/mobileuser/registeruser/', scrollable: true },
  items: [
    { kind: 'panel', id: 'panel-register-header' },
    {
      kind: 'panel',
      settings: { cls: 'form-bg' },
      items: [
        {
          kind: 'fieldset',
          settings: { required: true, labelWidth: '40%' },
          items: [
            { kind: 'emailfield', settings: { name: 'email' } },
            { kind: 'passwordfield', settings: { name: 'password' } },
            { kind: 'passwordfield', settings: { name: 'cpassword' } },
            { kind: 'textfield', settings: { name: 'fullname' } },
            { kind: 'hiddenfield', settings: { name: 'android', value: 1 } },
            { kind: 'hiddenfield', settings: { name: 'appver', value: '2.6' } },
          ],
        },
        { kind: 'fieldset', items: [{ kind: 'selectfield', settings: { name: 'ispartner', list: yesNo } }] },
        { kind: 'toolbar', items: [{ kind: 'button', id: 'btn-register', settings: { style: 'confirm' } }] },
      ],
    },
  ],
};

describe('forms', () => {
  it('gives its entries in screen order, hidden fields included', () => {
    const kit = freshKit();
    kit.build(register);
    const form = kit.getForm('frm-panel-register')!;
    form.setValues({ email: 'a@b.c', password: 'x', cpassword: 'x', fullname: 'A B', ispartner: '0' });
    expect(form.entries()).toEqual([
      ['email', 'a@b.c'],
      ['password', 'x'],
      ['cpassword', 'x'],
      ['fullname', 'A B'],
      ['android', '1'],
      ['appver', '2.6'],
      ['ispartner', '0'],
    ]);
    expect(form.fields().map((f) => f.kind)).toContain('hiddenfield');
    expect(form.getValues().android).toBe('1');
  });

  it('sets only the fields named in the values', () => {
    const kit = freshKit();
    kit.build(register);
    const form = kit.getForm('frm-panel-register')!;
    form.setValues({ email: 'a@b.c', fullname: 'A B' });
    form.setValues({ fullname: 'C D', unknown: 'x' });
    expect(form.getValues()).toMatchObject({ email: 'a@b.c', fullname: 'C D' });
  });

  it('empties every field on reset, hidden fields keeping their values', () => {
    const kit = freshKit();
    kit.build(register);
    const form = kit.getForm('frm-panel-register')!;
    form.setValues({ email: 'a@b.c', ispartner: '0', android: '7' });
    form.reset();
    expect(form.getValues()).toEqual({
      email: '',
      password: '',
      cpassword: '',
      fullname: '',
      android: '1',
      appver: '2.6',
      ispartner: '1',
    });
  });

  it('hands a submitted form to the submitter, which can report to the form handlers', () => {
    const kit = freshKit();
    const results: unknown[] = [];
    kit.build({
      ...register,
      handlers: {
        submit: (result, form) => results.push(['submit', result, form.id]),
        exception: (result) => results.push(['exception', result]),
      },
    });
    const form = kit.getForm('frm-panel-register')!;
    form.submit(); // nobody owns the HTTP convention yet: nothing happens
    const submitted: FormControl[] = [];
    kit.setFormSubmitter((f) => {
      submitted.push(f);
      f.emitException('userexists');
      f.emitSubmit({ success: true });
    });
    form.submit();
    expect(submitted).toEqual([form]);
    expect(results).toEqual([
      ['exception', 'userexists'],
      ['submit', { success: true }, 'frm-panel-register'],
    ]);
  });

  it('never submits natively (Enter in a field would leave the app)', () => {
    const kit = freshKit();
    const form = kit.build(register);
    const event = new Event('submit', { cancelable: true });
    form.el.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});
