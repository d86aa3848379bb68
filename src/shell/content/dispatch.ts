import { ACTION_ATTRIBUTE } from './action-attribute';
import type { Literal } from './literal';
import type { ActionCall } from './parse-action';

export type ActionTable = Record<string, (...args: Literal[]) => unknown>;

// The attribute was written by the sanitiser, but the DOM is shared: read it as untrusted all the same.
function readCall(json: string): ActionCall | null {
  try {
    const call: unknown = JSON.parse(json);
    if (typeof call !== 'object' || call === null) return null;
    const { name, args } = call as Partial<ActionCall>;
    return typeof name === 'string' && Array.isArray(args) ? { name, args } : null;
  } catch {
    return null;
  }
}

function actionElement(root: HTMLElement, target: EventTarget | null, attribute: string): Element | null {
  const node = target as Node | null;
  if (!node || typeof node.nodeType !== 'number') return null;
  const start = node.nodeType === 1 ? (node as Element) : node.parentElement;
  const found = start?.closest(`[${attribute}]`) ?? null;
  return found && root.contains(found) ? found : null;
}

/** One delegated listener on root (click + change) that runs data-attribute actions. Returns a remover. */
export function installActionDispatcher(
  root: HTMLElement,
  table: () => ActionTable,
  debug: (line: string) => void,
): () => void {
  const dispatch = (event: Event, attribute: string): void => {
    const element = actionElement(root, event.target, attribute);
    if (!element) return;
    // A script link's href is "#": it must never navigate, whatever the action does.
    if (event.type === 'click') event.preventDefault();
    const source = element.getAttribute(attribute) ?? '';
    const call = readCall(source);
    const actions = table();
    const action = call && Object.hasOwn(actions, call.name) ? actions[call.name] : undefined;
    if (!call || typeof action !== 'function') {
      debug(`Blocked content script: ${source.slice(0, 80)}`);
      return;
    }
    // Exceptions go on to the global error report on purpose.
    action(...call.args);
  };
  const onClick = (event: Event): void => dispatch(event, ACTION_ATTRIBUTE.click);
  const onChange = (event: Event): void => dispatch(event, ACTION_ATTRIBUTE.change);
  // Content forms have no address to go to; a submit would reload the app.
  const onSubmit = (event: Event): void => event.preventDefault();
  root.addEventListener('click', onClick);
  root.addEventListener('change', onChange);
  root.addEventListener('submit', onSubmit);
  return () => {
    root.removeEventListener('click', onClick);
    root.removeEventListener('change', onChange);
    root.removeEventListener('submit', onSubmit);
  };
}
