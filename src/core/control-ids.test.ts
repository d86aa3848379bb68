import { describe, expect, it } from 'vitest';
import { launchedApp } from '../testing/app-harness';
import { FIELD_IDS, FORM_IDS, OTHER_CONTROL_IDS } from './control-ids';
import { control, field, form } from './ui';

describe('the ids the code finds its controls by', () => {
  it('each names a control of its kind once the app is launched', async () => {
    await launchedApp(() => ({ status: 200, responseText: '1' }));
    const missing = [
      ...FORM_IDS.filter((id) => !form(id)),
      ...FIELD_IDS.filter((id) => !field(id)),
      ...OTHER_CONTROL_IDS.filter((id) => !control(id)),
    ];
    expect(missing).toEqual([]);
  });

  it('a mistyped id fails the type check', () => {
    // @ts-expect-error no control is called so
    const typo = () => control('btn-bookmark');
    expect(typo).toBeTypeOf('function');
  });
});
