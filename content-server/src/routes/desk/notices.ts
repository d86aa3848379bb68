/*
 * Serves the desk's notice endpoints and runs the sends they ask for. A posted notice is checked,
 * stored and audited, then either started at once or left for a timer that asks storage for due
 * notices. Both paths, and the continue endpoint, go through start, which keeps a map of the sends
 * running in this process so that one id isn't started twice here. Answers are built by viewOf
 * from the stored row and the push counts, not from that map. On close the timer stops and the
 * running sends are awaited.
 */
import type { FastifyInstance } from 'fastify';
import { isSafePageId } from '../../lib/page-path.js';
import { sendDeskNotice } from '../../push-send/desk.js';
import { apnsPayload, fcmMessage, LANGUAGES, platformOf } from '../../push-send/message.js';
import type { ProviderDeps } from '../../push-send/providers.js';
import type { DeskAudience, DeskNotice, DeskNoticeState } from '../../storage/desk-notices.js';
import { audit } from './audit.js';
import { jsonErrors, refuse } from './json-errors.js';

export interface DeskNoticeOptions {
  /** What the push providers need besides the settings (a test's own certificates). */
  providers?: ProviderDeps;
  /** How often each instance looks for scheduled notices whose time has come. */
  scheduleEveryMs?: number;
}

/**
 * The schemas, the text checks and the audience's languages all draw on this list, so a locale
 * added to LANGUAGES is accepted in all three.
 */
const LOCALES = LANGUAGES.map((l) => l.locale);
/** Both providers refuse more than 4 KB of payload. */
const MAX_PAYLOAD_BYTES = 4096;
/**
 * Counted as 366 days, or 31,622,400,000 ms, so that the same date next year is within range even
 * across a leap day.
 */
const YEAR_MS = 366 * 86_400_000;

/** One shape for the three kinds: Ajv's removal of unknown fields would strip the fields of a oneOf's other branches. */
const audience = {
  type: 'object',
  properties: {
    kind: { enum: ['all', 'languages', 'member'] },
    languages: { type: 'array', minItems: 1, uniqueItems: true, items: { enum: LOCALES } },
    email: { type: 'string', minLength: 3, maxLength: 254 },
  },
  required: ['kind'],
} as const;

/** The audience as stored: only the fields of its kind; undefined when the field its kind needs is missing. */
interface AudienceBody {
  /**
   * Only kind is required by the schema, so either of the other two fields may be absent whatever
   * the kind; audienceOf decides whether the combination is complete.
   */
  kind: DeskAudience['kind'];
  languages?: string[];
  email?: string;
}

/**
 * Copies only the field that belongs to the kind: kind "all" sent together with an email gives
 * just { kind: 'all' }. Kind "languages" without a list gives undefined, which callers must turn
 * into a refusal.
 */
function audienceOf(body: AudienceBody): DeskAudience | undefined {
  if (body.kind === 'all') return { kind: 'all' };
  if (body.kind === 'languages')
    return body.languages ? { kind: 'languages', languages: body.languages } : undefined;
  return body.email ? { kind: 'member', email: body.email.trim() } : undefined;
}

/**
 * The 2000 limit counts characters and is only a first bound; textProblems measures the encoded
 * bytes later. EN must be present here, but a blank EN still passes the schema and is caught
 * there.
 */
const texts = {
  type: 'object',
  propertyNames: { enum: LOCALES },
  properties: Object.fromEntries(LOCALES.map((l) => [l, { type: 'string', maxLength: 2000 }])),
  required: ['EN'],
} as const;

const counts = {
  type: 'object',
  properties: Object.fromEntries(
    ['pending', 'sent', 'failed', 'removed', 'dropped'].map((s) => [s, { type: 'integer' }]),
  ),
  required: ['pending', 'sent', 'failed', 'removed', 'dropped'],
} as const;

/**
 * Fastify serializes answers by this schema, so a field added to viewOf doesn't reach the desk
 * until it is listed here too.
 */
const noticeView = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    texts: { type: 'object', additionalProperties: { type: 'string' } },
    page: { type: ['string', 'null'] },
    audience: {
      type: 'object',
      properties: {
        kind: { type: 'string' },
        languages: { type: 'array', items: { type: 'string' } },
        email: { type: 'string' },
      },
      required: ['kind'],
    },
    editor: { type: 'string' },
    createdAt: { type: 'string' },
    sendAt: { type: 'string' },
    finishedAt: { type: ['string', 'null'] },
    state: { type: 'string' },
    problem: { type: 'string' },
    skipped: { type: 'integer' },
    counts,
    total: { type: 'integer' },
  },
  required: [
    'id',
    'texts',
    'page',
    'audience',
    'editor',
    'createdAt',
    'sendAt',
    'finishedAt',
    'state',
    'problem',
    'skipped',
    'counts',
    'total',
  ],
} as const;

const one = { type: 'object', properties: { notice: noticeView }, required: ['notice'] } as const;
/**
 * The id arrives as text in the path; Fastify's default coercion makes it the number the handlers
 * declare, and minimum 1 refuses 0 before a handler runs.
 */
const idParams = {
  type: 'object',
  properties: { id: { type: 'integer', minimum: 1 } },
  required: ['id'],
} as const;

interface NoticeBody {
  texts: Record<string, string>;
  page: string | null;
  audience: AudienceBody;
  sendAt?: string | null;
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/** The texts to send: those written, trimmed; English required; each within what the providers take. */
function textProblems(body: NoticeBody): { texts: Record<string, string>; problems: string[] } {
  // Problems are gathered rather than returned at the first, so the editor sees all of them in one
  // answer. A text that is too long is still copied to the result, so the texts may be used only
  // when problems is empty.
  const out: Record<string, string> = {};
  const problems: string[] = [];
  if (body.page !== null && !isSafePageId(body.page)) problems.push('page: not a page of the app');
  for (const locale of LOCALES) {
    // A language left blank is treated as not written and is dropped, which is an error for EN
    // alone.
    const text = body.texts[locale]?.trim();
    if (!text) {
      if (locale === 'EN')
        problems.push('texts.EN: English is required; devices in other languages fall back to it');
      continue;
    }
    // The larger of the two encodings decides, because one text goes to both kinds of device.
    // Bytes matter here, not characters: 1500 Korean syllables pass the schema's 2000 but take
    // 4500 bytes in UTF-8, over the 4096 allowed.
    const bytes = Math.max(
      Buffer.byteLength(JSON.stringify(fcmMessage('', text, body.page))),
      Buffer.byteLength(JSON.stringify(apnsPayload(text, body.page))),
    );
    if (bytes > MAX_PAYLOAD_BYTES) problems.push(`texts.${locale}: too long for the push services`);
    out[locale] = text;
  }
  return { texts: out, problems };
}

/**
 * Notices of the desk: written in the app's languages, for all devices, some languages or one member, sent
 * now or at a set time through the engine of `npm run notify`; their progress and outcome read from what the
 * engine records, so that any instance answers the same. An unfinished notice can be continued.
 */
export default async function deskNoticeRoutes(fastify: FastifyInstance, options: DeskNoticeOptions) {
  jsonErrors(fastify);
  const { storage } = fastify;
  const requireEditor = fastify.requireEditor;
  // Sends under way in this process, by notice id. It guards against a second start and gives the
  // close hook something to wait for; other instances can't see it.
  const running = new Map<number, Promise<DeskNoticeState | undefined>>();

  // Starts a send without waiting for it, so requests answer while it runs. The from list is
  // handed to the engine as the states this start expects the notice in.
  function start(id: number, from: DeskNoticeState[]): void {
    if (running.has(id)) return;
    const run = sendDeskNotice(
      {
        storage,
        push: fastify.config.push,
        now: () => fastify.clock(),
        ...(options.providers && { providers: options.providers }),
      },
      id,
      from,
    )
      .catch((error: unknown) => {
        // Nobody awaits this promise during normal running, so a failure is reported here and
        // turned into undefined. That also lets the close hook wait for all the sends instead of
        // stopping at the first rejection.
        fastify.failures.report(error);
        return undefined;
      })
      .finally(() => running.delete(id));
    // The cleanup above runs in a later microtask, so the entry is in place before it can be
    // deleted, even if the send ends quickly.
    running.set(id, run);
  }

  async function viewOf(n: DeskNotice) {
    // Without a push notice there is nothing to count, so zeros are shown and no query is made.
    // The total is the sum of the five: 3 pending, 40 sent, 1 failed and 2 removed give 46.
    const c =
      n.pushNoticeId === null
        ? { pending: 0, sent: 0, failed: 0, removed: 0, dropped: 0 }
        : await storage.pushNotices.counts(n.pushNoticeId);
    return {
      id: n.id,
      texts: n.texts,
      page: n.page,
      audience: n.audience,
      editor: n.editor,
      createdAt: iso(n.createdAt)!,
      sendAt: iso(n.sendAt)!,
      finishedAt: iso(n.finishedAt),
      state: n.state,
      problem: n.problem,
      skipped: n.skipped,
      counts: c,
      total: c.pending + c.sent + c.failed + c.removed + c.dropped,
    };
  }

  const every = options.scheduleEveryMs ?? 2000;
  const timer = setInterval(() => {
    storage.deskNotices
      .due(fastify.clock())
      .then((ids) => {
        // An id that is still running from an earlier tick may come up again; start ignores it.
        for (const id of ids) start(id, ['scheduled']);
      })
      .catch((error: unknown) => fastify.failures.report(error));
  }, every);
  // Keeps the timer from holding the process open by itself.
  timer.unref();
  fastify.addHook('onClose', async () => {
    // Stopped first, so that no further tick adds sends while the running ones are awaited.
    clearInterval(timer);
    // A send cut off by the storage closing would leave its notice taken until the claim goes stale.
    await Promise.all(running.values());
  });

  fastify.post<{ Body: NoticeBody }>(
    '/desk/api/notices',
    {
      onRequest: requireEditor,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            texts,
            page: { anyOf: [{ type: 'string', minLength: 1, maxLength: 300 }, { type: 'null' }] },
            audience,
            sendAt: { anyOf: [{ type: 'string', format: 'date-time' }, { type: 'null' }] },
          },
          required: ['texts', 'page', 'audience'],
        },
        response: { 202: one },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const { texts: written, problems } = textProblems(body);
      const now = fastify.clock();
      // No time means now, and a past time is treated the same: with now at 1000 and sendAt at
      // 400, the stored time is 1000 and the send starts at once. With sendAt at 5000 the row
      // waits for a timer tick after 5000.
      const at = body.sendAt ? Date.parse(body.sendAt) : now;
      if (Number.isNaN(at)) problems.push('sendAt: not a time');
      else if (at > now + YEAR_MS) problems.push('sendAt: more than a year ahead');
      let chosen = audienceOf(body.audience);
      if (!chosen)
        problems.push(`audience: ${body.audience.kind === 'member' ? 'email' : 'languages'} required`);
      else if (chosen.kind === 'member') {
        // The address is replaced by the one on the member's record, so the stored audience
        // doesn't keep the spelling that was typed.
        const member = await storage.members.findByEmail(chosen.email);
        if (!member) problems.push('audience.email: no member has this e-mail');
        else chosen = { kind: 'member', email: member.email };
      }
      if (problems.length > 0 || !chosen) return refuse(reply, 400, 'notice', problems);
      const notice = await storage.deskNotices.create(
        {
          texts: written,
          page: body.page,
          audience: chosen,
          editor: request.editor!.email,
          sendAt: Math.max(at, now),
        },
        now,
      );
      await audit(request, at > now ? 'notice-schedule' : 'notice-send', {
        notice: notice.id,
        sendAt: iso(notice.sendAt),
      });
      // Compared with the same now that was stored, so an immediate notice starts here instead of
      // waiting for the next tick.
      if (notice.sendAt <= now) start(notice.id, ['scheduled']);
      return reply.code(202).send({ notice: await viewOf(notice) });
    },
  );

  fastify.get(
    '/desk/api/notices',
    {
      onRequest: requireEditor,
      schema: {
        response: {
          200: {
            type: 'object',
            properties: { notices: { type: 'array', items: noticeView } },
            required: ['notices'],
          },
        },
      },
    },
    async () => {
      const list = await storage.deskNotices.list(200);
      return { notices: await Promise.all(list.map(viewOf)) };
    },
  );

  fastify.get<{ Params: { id: number } }>(
    '/desk/api/notices/:id',
    { onRequest: requireEditor, schema: { params: idParams, response: { 200: one } } },
    async (request, reply) => {
      const notice = await storage.deskNotices.find(request.params.id);
      if (!notice) return refuse(reply, 404, 'not-found');
      return { notice: await viewOf(notice) };
    },
  );

  fastify.post<{ Params: { id: number } }>(
    '/desk/api/notices/:id/continue',
    { onRequest: requireEditor, schema: { params: idParams, response: { 202: one } } },
    async (request, reply) => {
      const id = request.params.id;
      const notice = await storage.deskNotices.find(id);
      if (!notice) return refuse(reply, 404, 'not-found');
      // Checked before the audit entry is written, so a refused request leaves no trace of a
      // continuation.
      if (notice.state !== 'unfinished') return refuse(reply, 409, 'not-unfinished');
      await audit(request, 'notice-continue', { notice: id });
      start(id, ['unfinished']);
      // Shows the row as read before the start, so its state is still "unfinished"; progress
      // appears on later reads.
      return reply.code(202).send({ notice: await viewOf(notice) });
    },
  );

  fastify.post<{ Params: { id: number } }>(
    '/desk/api/notices/:id/cancel',
    { onRequest: requireEditor, schema: { params: idParams, response: { 200: one } } },
    async (request, reply) => {
      const id = request.params.id;
      // Cancelling comes first and the lookup only explains a refusal: 409 if the notice exists
      // but could not be cancelled, 404 if there is none.
      if (!(await storage.deskNotices.cancel(id, fastify.clock()))) {
        const exists = await storage.deskNotices.find(id);
        return exists ? refuse(reply, 409, 'not-scheduled') : refuse(reply, 404, 'not-found');
      }
      await audit(request, 'notice-cancel', { notice: id });
      return { notice: await viewOf((await storage.deskNotices.find(id))!) };
    },
  );

  fastify.post<{ Body: { audience: AudienceBody } }>(
    '/desk/api/notices/reach',
    {
      onRequest: requireEditor,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { audience },
          required: ['audience'],
        },
        response: {
          200: {
            type: 'object',
            properties: {
              devices: { type: 'integer' },
              android: { type: 'integer' },
              ios: { type: 'integer' },
              other: { type: 'integer' },
              languages: { type: 'object', additionalProperties: { type: 'integer' } },
            },
            required: ['devices', 'android', 'ios', 'other', 'languages'],
          },
        },
      },
    },
    async (request, reply) => {
      const a = audienceOf(request.body.audience);
      if (!a) return refuse(reply, 400, 'bad-request', ['audience: incomplete']);
      let memberId: number | undefined;
      // With an unknown address, -1 keeps the member filter in place. Left undefined, the filter
      // would be omitted and the query would be the same as for kind "all".
      if (a.kind === 'member') memberId = (await storage.members.findByEmail(a.email))?.id ?? -1;
      const devices = await storage.pushNotices.recipients({
        ...(a.kind === 'languages' && { locales: a.languages }),
        ...(memberId !== undefined && { memberId }),
      });
      const tally = {
        devices: devices.length,
        android: 0,
        ios: 0,
        other: 0,
        languages: {} as Record<string, number>,
      };
      for (const d of devices) {
        // Each device adds one to a platform bucket, with "other" for a platform that isn't
        // recognized, and one to its locale. Two EN devices and one KO_KR give languages { EN: 2,
        // KO_KR: 1 }.
        tally[platformOf(d.platform) ?? 'other']++;
        tally.languages[d.locale] = (tally.languages[d.locale] ?? 0) + 1;
      }
      return tally;
    },
  );
}
