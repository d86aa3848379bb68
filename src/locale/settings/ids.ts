/** The settings screen's control ids. */
export const SETTINGS_SCREEN = 'frm-panel-settings';
export const LOCALE_FIELD = 'selectfield-settings-locale';
export const NOTICE_FIELD = 'checkboxfield-settings-notification';
export const FIELD_CONTAINER = 'container-form-quick-settings';
