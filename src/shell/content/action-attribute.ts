type Trigger = 'click' | 'change';

/** The data attributes the dispatcher reads; only the sanitiser (and the app's own links) write them. */
export const ACTION_ATTRIBUTE: Readonly<Record<Trigger, string>> = {
  click: 'data-action-click',
  change: 'data-action-change',
};
