import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendHtml } from '../../lib/answers.js';
import { escapeHtml, htmlDocument } from '../../lib/html.js';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../../lib/member-form.js';
import { MESSAGES } from '../../lib/messages.js';
import { tokenHash } from '../../lib/secret-token.js';
import { formBody } from '../schemas.js';

const TITLE = 'Choose a new password';

function formPage(token: string, email: string, error?: string): string {
  const alert = error ? `<p class="error" role="alert">${escapeHtml(error)}</p>\n` : '';
  return htmlDocument(
    TITLE,
    `<h1>${TITLE}</h1>
<p>For the Ombrix Lumet+ account <strong>${escapeHtml(email)}</strong>.</p>
${alert}<form method="post" action="/reset-password/">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label>New password <input type="password" name="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}" required></label>
<label>The new password again <input type="password" name="cpassword" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}" required></label>
<button type="submit">Set the new password</button>
</form>`,
  );
}

const EXPIRED = htmlDocument(
  'Link no longer valid',
  `<h1>This link is no longer valid</h1>
<p>A password-reset link works once and for 60 minutes. Ask for a new one in the app: tap “Forgot password” on the login screen.</p>`,
);

const DONE = htmlDocument(
  'Password changed',
  `<h1>Your password has been changed</h1>
<p>Open the Ombrix Lumet+ app and log in with your new password. Every phone that was logged in to your account has been logged out.</p>`,
);

function page(reply: FastifyReply, html: string, status = 200): FastifyReply {
  // The token is in the address and in the form: nothing of it may stay in a cache.
  return sendHtml(reply, html, status, 'no-store');
}

function passwordProblem(password: string, again: string): string | undefined {
  if (!password || !again) return 'Please type the new password twice.';
  if (password !== again) return 'The two passwords do not match.';
  if (password.length < MIN_PASSWORD_LENGTH)
    return `The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`;
  if (password.length > MAX_PASSWORD_LENGTH)
    return `The password must be at most ${MAX_PASSWORD_LENGTH} characters long.`;
  return undefined;
}

/** The page a reset mail links to; a new password ends every session and session key of the member. */
export default async function resetPasswordPageRoute(fastify: FastifyInstance) {
  const { storage, passwords } = fastify;

  async function memberOf(token: string) {
    if (!token) return undefined;
    const memberId = await storage.resetTokens.findLive(tokenHash(token), fastify.clock());
    return memberId === undefined ? undefined : storage.members.findById(memberId);
  }

  fastify.get<{ Querystring: { token?: string } }>(
    '/reset-password/',
    { schema: { querystring: formBody(['token']) } },
    async (request, reply) => {
      const token = request.query.token ?? '';
      const member = await memberOf(token);
      return member ? page(reply, formPage(token, member.email)) : page(reply, EXPIRED, 410);
    },
  );

  fastify.post<{ Body: { token?: string; password?: string; cpassword?: string } }>(
    '/reset-password/',
    { schema: { body: formBody(['token', 'password', 'cpassword']) } },
    async (request, reply) => {
      const { token = '', password = '', cpassword = '' } = request.body ?? {};
      const member = await memberOf(token);
      if (!member) return page(reply, EXPIRED, 410);
      const problem = passwordProblem(password, cpassword);
      if (problem) return page(reply, formPage(token, member.email, problem), 400);
      if (!(await passwords.mayChange(`address:${request.ip}`))) {
        return page(reply, formPage(token, member.email, MESSAGES.passwordChangesLimited), 429);
      }
      const done = await storage.resetTokens.complete(
        tokenHash(token),
        await passwords.hash(password),
        fastify.clock(),
      );
      return done === undefined ? page(reply, EXPIRED, 410) : page(reply, DONE);
    },
  );
}
