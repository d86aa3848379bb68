import { control, ui } from '../../core/ui';

/** The list's form, looked up by name across every screen, not only inside the panel. */
function bookmarkForm(): HTMLFormElement | undefined {
  return ui().root.querySelector<HTMLFormElement>('form[name="frmbookmarks"]') ?? undefined;
}

function checkboxes(form: HTMLFormElement): HTMLInputElement[] {
  return [...form.querySelectorAll('input')].filter((input) => input.type === 'checkbox');
}

/** The values of the list's checked boxes in document order, each followed by ","; empty without the form. */
export function getCheckedBookmarkIds(): string {
  const form = bookmarkForm();
  if (!form) return '';
  let ids = '';
  for (const box of checkboxes(form)) {
    if (box.checked) ids += `${box.value},`;
  }
  return ids;
}

/** Enables the delete button while at least one bookmark is ticked. */
export function toggleDelete(): void {
  const button = control('btn-delete-bookmark');
  if (!button) return;
  if (getCheckedBookmarkIds() !== '') button.enable();
  else button.disable();
}

/** Unticks every box of the list; the delete button keeps its state. */
export function uncheckBookmarks(): void {
  const form = bookmarkForm();
  if (!form) return;
  for (const box of checkboxes(form)) box.checked = false;
}
