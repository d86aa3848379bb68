/*
 * Shows the audit log as a table that is only read, filled by a single call when the screen is
 * made. The element is returned before the answer arrives; a failure goes to the status line and
 * leaves the table empty.
 */
import { problemText } from '../api/client';
import { h, statusLine, when } from '../ui/dom';
import type { Desk, Screen } from './context';

/**
 * Keys are the action codes of the entries. A code without a line here is shown as it is, so a new
 * action still appears, only less readable.
 */
const ACTIONS: Record<string, string> = {
  import: 'Imported the content files',
  draft: 'Saved a draft',
  publish: 'Published',
  schedule: 'Scheduled',
  unpublish: 'Unpublished',
  revert: 'Reverted',
  create: 'Created the page',
  picture: 'Uploaded a picture',
  'notice-send': 'Sent a notice',
  'notice-schedule': 'Scheduled a notice',
  'notice-continue': 'Continued a notice',
  'notice-cancel': 'Took back a scheduled notice',
  'ad-upload': 'Uploaded an advertisement',
  'ad-change': 'Changed an advertisement',
  'ad-remove': 'Removed an advertisement',
};

/** Who changed what and when, newest first, as the server keeps it. */
export function auditScreen(desk: Desk): Screen {
  const status = statusLine();
  const rows = h('tbody');
  const el = h(
    'section',
    { class: 'screen' },
    h('h1', { tabindex: -1 }, 'Audit log'),
    status.el,
    h(
      'table',
      { class: 'audit' },
      h('caption', {}, 'The last 200 changes'),
      h(
        'thead',
        {},
        h(
          'tr',
          {},
          ...['When', 'Editor', 'What', 'Page', 'Language', 'Version', 'Detail'].map((t) =>
            h('th', { scope: 'col' }, t),
          ),
        ),
      ),
      rows,
    ),
  );
  // The number asked for is also written in the caption above; change both together.
  void desk
    .send(() => desk.api.audit(200))
    .then((result) => {
      if (!result.ok) {
        status.say(problemText(result.problem), 'error');
        return;
      }
      // Absent values become empty cells, except an entry without an editor, which is put down to
      // the server. A version of 0 is left empty too.
      rows.replaceChildren(
        ...result.value.map((e) =>
          h(
            'tr',
            {},
            h('td', {}, when(e.at)),
            h('td', {}, e.editor ?? 'the server'),
            h('td', {}, ACTIONS[e.action] ?? e.action),
            h('td', {}, e.id ?? ''),
            h('td', {}, e.lang ?? ''),
            h('td', {}, e.version ? String(e.version) : ''),
            h('td', {}, e.detail ?? ''),
          ),
        ),
      );
      if (result.value.length === 0) status.say('Nothing has been changed yet.');
    });
  return { el, title: 'Audit log' };
}
