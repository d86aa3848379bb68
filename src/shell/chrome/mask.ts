import { ui } from '../../core/ui';

/** The wait mask's description; applying a language replaces it. */
export interface LoadingMask {
  readonly message: string;
}

let loadingMask: LoadingMask | undefined;

export function setLoadingMask(mask: LoadingMask): void {
  loadingMask = mask;
}

export function getLoadingMask(): LoadingMask | undefined {
  return loadingMask;
}

/** Shows (true), hides (false) or flips (absent) the one wait mask. */
export function toggleMask(status?: boolean): void {
  const mask = ui().mask;
  const show = status === undefined ? !mask.isShown() : status === true;
  // Before the first language is applied there is no description yet: the mask shows without a message.
  if (show) mask.show(loadingMask?.message);
  else mask.hide();
}
