import type { HttpAnswer } from '../platform/types';
import { isRecord, parseJson } from './json';
import { sendMemberRequest, sendRequest } from './request';

/** What a form screen hands over: its address and its named fields, hidden ones included. */
export interface SubmittableForm {
  url: string;
  entries(): Array<[string, string]>;
}

export interface FormHandlers {
  submit: (record: Record<string, unknown>) => void;
  exception: (result: unknown) => void;
}

/** The answer given to the exception handler when a success status carries a text that is not JSON. */
interface InvalidAnswer {
  status: 'invalid';
  responseText: string;
}

/**
 * Posts the form's fields; a record with success true goes to submit, every other result to
 * exception. A member form (`member`) logs in again after a 403 and posts once more.
 */
export function submitForm(
  form: SubmittableForm,
  handlers: FormHandlers,
  { member = false }: { member?: boolean } = {},
): Promise<HttpAnswer> {
  const send = member ? sendMemberRequest : sendRequest;
  return send(form.url, form.entries(), {
    success(answer: HttpAnswer) {
      // A success reported without an answer is no network to the screens, as a failed request is.
      if (answer.status === 0) {
        handlers.exception(answer);
        return;
      }
      const decoded = parseJson(answer.responseText);
      if (!decoded.ok) {
        const invalid: InvalidAnswer = { status: 'invalid', responseText: answer.responseText };
        handlers.exception(invalid);
        return;
      }
      const value = decoded.value;
      if (isRecord(value) && value.success === true) handlers.submit(value);
      else handlers.exception(value);
    },
    failure(answer: HttpAnswer) {
      handlers.exception(answer);
    },
  });
}
