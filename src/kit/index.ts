export { normaliseAnimation } from './animation';
export type { ChoiceRow } from './choice-list';
export { createChoiceList } from './choice-list';

export type {
  FieldControl,
  FormControl,
} from './form/form-interface';

export { createKit } from './kit';
export type { Kit } from './kit-interface';

export { trustedScriptUrl } from './trusted-html';
export type {
  Control,
  ControlSpec,
  Direction,
  ImageControl,
} from './types';
