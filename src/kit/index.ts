export type { CardSwitchBuilder, CardSwitchFrames } from './card-container/animations/slide';
export { slideCards } from './card-container/animations/slide';
export type { CardContainer } from './card-container/card-container-interface';
export type { ChoiceList, ChoiceRow } from './choice-list';
export { createChoiceList } from './choice-list';
export { ANIMATIONS_ENABLED, REDUCED_MOTION, SUPPORTS_WAAPI } from './constants';
export type { FloatingSettings } from './floating/floating-interface';
export type {
  CheckboxFieldSettings,
  FieldControl,
  FieldSettings,
  FormControl,
  HiddenFieldSettings,
  KitPasteEvent,
  SelectFieldSettings,
  TextFieldSettings,
} from './form/form-interface';
export type { KitOptions } from './kit';
export { createKit } from './kit';
export type { Kit } from './kit-interface';
export type { WaitMask } from './overlay/mask-interface';
export { HTML_POLICY_NAME, type HtmlPolicy, htmlPolicy, trustedHtml, trustedScriptUrl } from './trusted-html';
export type {
  Animation,
  ButtonSettings,
  ButtonStyle,
  CardSettings,
  CommonSettings,
  Control,
  ControlHandlers,
  ControlKind,
  ControlSpec,
  Direction,
  FieldsetSettings,
  FormSettings,
  HtmlSettings,
  IconName,
  ImageControl,
  ImageSettings,
  LabelSettings,
  PanelSettings,
  ToolbarSettings,
} from './types';
