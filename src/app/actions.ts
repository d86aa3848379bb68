/**
 * Shared operations of higher layers that low layers call without importing them; the launch
 * registers the real ones. The defaults keep a call harmless before that.
 */
export interface Actions {
  notify(message: string | undefined): void;
  toggleMask(status?: boolean): void;
  loginHelper(): void;
  loginUser(objUser?: { email?: unknown; password?: unknown }): void;
  loadLoginForm(): void;
  debug(line: string, ...rest: unknown[]): void;
}

function defaults(): Actions {
  return {
    notify: () => {},
    toggleMask: () => {},
    loginHelper: () => {},
    loginUser: () => {},
    loadLoginForm: () => {},
    debug: (line, ...rest) => console.debug(line, ...rest),
  };
}

export const actions: Actions = defaults();

/** Replaces the named operations; the others keep what they were. */
export function registerActions(partial: Partial<Actions>): void {
  Object.assign(actions, partial);
}

/** Puts every operation back to its default (for tests). */
export function resetActions(): void {
  Object.assign(actions, defaults());
}
