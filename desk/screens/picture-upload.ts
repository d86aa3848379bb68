import { problemText } from '../api/client';
import type { Result } from '../api/types';
import { h, type StatusLine } from '../ui/dom';
import type { Desk } from './context';

/** The types the server takes; the browser's picker offers only these, the server checks the bytes. */
const PICTURE_TYPES = 'image/png,image/jpeg,image/webp,image/gif';
const MAX_BYTES = 1024 * 1024;

/**
 * A file field for pictures: refuses a file over 1 MB before sending it, sends the chosen file, says on
 * `status` what became of it, and is emptied again so the same file can be chosen once more.
 */
export function pictureInput<T>(
  desk: Desk,
  name: string,
  status: StatusLine,
  upload: (file: File) => Promise<Result<T>>,
  uploaded: (file: File, value: T) => void | Promise<void>,
): HTMLInputElement {
  const input = h('input', { type: 'file', accept: PICTURE_TYPES, name });
  input.addEventListener('change', async () => {
    const file = input.files?.[0];
    if (!file) return;
    if (file.size > MAX_BYTES) {
      status.say(`${file.name} is larger than 1 MB: make it smaller first.`, 'error');
      input.value = '';
      return;
    }
    status.say(`Uploading ${file.name}…`);
    const result = await desk.send(() => upload(file));
    input.value = '';
    if (!result.ok) return status.say(`${file.name}: ${problemText(result.problem)}`, 'error');
    await uploaded(file, result.value);
  });
  return input;
}
