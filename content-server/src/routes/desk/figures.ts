/*
 * Answers the desk's questions about page views, as JSON for its charts and as CSV for download. A
 * query's period is turned into day numbers and checked, the stored counts for those days are
 * fetched, and `readingFigures` shapes them. Notices take a second path, where the period follows
 * from the sending time instead of the query. The CSV route uses the same two helpers as the JSON
 * routes, so a table and its chart come from the same calculation.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  CHARTS,
  type Chart,
  chartTable,
  csvOf,
  DAY_MS,
  dayOf,
  dayText,
  FIGURE_LANGUAGES,
  readingFigures,
  viewPathOf,
} from '../../lib/reading-figures.js';
import { jsonErrors, refuse } from './json-errors.js';

/** The longest period asked for at once. */
const MAX_DAYS = 366;
/** The days after a notice was sent whose opens of its page are shown, the day it went included. */
const NOTICE_DAYS = 7;
/**
 * Shape only; whether the day exists is left to `dayOf` in `periodOf`.
 */
const DAY_PATTERN = '^\\d{4}-\\d{2}-\\d{2}$';

/**
 * One count per day, in the order of the `days` list beside it.
 */
const series = { type: 'array', items: { type: 'integer' } } as const;

/**
 * `page` is declared but not required, because it is present only when the query names a page.
 * Properties not declared here are dropped from the answer.
 */
const figuresAnswer = {
  type: 'object',
  properties: {
    from: { type: 'string' },
    to: { type: 'string' },
    days: { type: 'array', items: { type: 'string' } },
    total: series,
    byLanguage: {
      type: 'object',
      properties: Object.fromEntries(FIGURE_LANGUAGES.map((l) => [l, series])),
      required: [...FIGURE_LANGUAGES],
    },
    languages: {
      type: 'array',
      items: {
        type: 'object',
        properties: { language: { type: 'string' }, views: { type: 'integer' }, share: { type: 'number' } },
        required: ['language', 'views', 'share'],
      },
    },
    top: {
      type: 'array',
      items: {
        type: 'object',
        properties: { path: { type: 'string' }, language: { type: 'string' }, views: { type: 'integer' } },
        required: ['path', 'language', 'views'],
      },
    },
    page: {
      type: 'object',
      properties: { path: { type: 'string' }, views: series },
      required: ['path', 'views'],
    },
  },
  required: ['from', 'to', 'days', 'total', 'byLanguage', 'languages', 'top'],
} as const;

/**
 * The nulls cover a notice without a page and one that has not gone out; both keys must still be
 * present.
 */
const noticeAnswer = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    page: { type: ['string', 'null'] },
    path: { type: ['string', 'null'] },
    sentOn: { type: ['string', 'null'] },
    days: { type: 'array', items: { type: 'string' } },
    views: series,
  },
  required: ['id', 'page', 'path', 'sentOn', 'days', 'views'],
} as const;

interface PeriodQuery {
  /**
   * First day, included; when absent, 29 days before the last one.
   */
  from?: string;
  /**
   * Last day, included; today when absent.
   */
  to?: string;
  page?: string;
  top?: number;
}

/**
 * The CSV route spreads these properties into its own schema, so a limit changed here applies to
 * both.
 */
const periodQuery = {
  type: 'object',
  properties: {
    from: { type: 'string', pattern: DAY_PATTERN },
    to: { type: 'string', pattern: DAY_PATTERN },
    page: { type: 'string', minLength: 1, maxLength: 512 },
    top: { type: 'integer', minimum: 1, maximum: 100 },
  },
} as const;

/**
 * Reading figures of the desk from the stored page views (kept as long as the views are): views per day,
 * per language and of one page over a period, the most read pages, each language's share, and the opens of
 * a notice's page in the days after it was sent; each table also as a CSV file.
 */
export default async function deskFigureRoutes(fastify: FastifyInstance) {
  jsonErrors(fastify);
  const { storage } = fastify;
  const requireEditor = fastify.requireEditor;
  // A function and not a constant, so that a server running past midnight moves on to the new day.
  const today = () => Math.floor(fastify.clock() / DAY_MS);

  /** The period asked for: the last 30 days by default; a refusal's reason otherwise. */
  function periodOf(query: PeriodQuery): { fromDay: number; toDay: number } | string {
    const toDay = query.to === undefined ? today() : dayOf(query.to);
    // Both ends count, hence 29: a last day numbered 20000 gives a first day of 19971, which is 30
    // days. The `?? 0` only lets the subtraction go through when `to` is no day; the next line
    // refuses that case.
    const fromDay = query.from === undefined ? (toDay ?? 0) - 29 : dayOf(query.from);
    if (toDay === undefined || fromDay === undefined) return 'from, to: not a day';
    if (fromDay > toDay) return 'from: after to';
    // The added one counts both ends, so a difference of 365 is 366 days and passes, while 366 is
    // refused.
    if (toDay - fromDay + 1 > MAX_DAYS) return `from, to: more than ${MAX_DAYS} days`;
    return { fromDay, toDay };
  }

  // On a bad period this sends the refusal itself and returns undefined, so a caller must not send
  // another answer.
  async function figuresOf(query: PeriodQuery, reply: FastifyReply) {
    const period = periodOf(query);
    if (typeof period === 'string') return void refuse(reply, 400, 'bad-request', [period]);
    const counts = await storage.viewDays.counts(period.fromDay, period.toDay, fastify.clock());
    // An absent `top` or `page` is left out of the options altogether, not passed on as undefined.
    return readingFigures(counts, period.fromDay, period.toDay, {
      ...(query.top !== undefined && { top: query.top }),
      ...(query.page !== undefined && { page: query.page }),
    });
  }

  // Undefined means there is no such notice, which both callers turn into a 404.
  async function noticeOpens(id: number) {
    const notice = await storage.deskNotices.find(id);
    if (!notice) return undefined;
    // A scheduled or cancelled notice has a planned time but was not sent, so its `sendAt` must
    // not be shown as a sending day.
    const sent = notice.state === 'scheduled' || notice.state === 'cancelled' ? null : notice.sendAt;
    const path = notice.page === null ? null : viewPathOf(notice.page);
    const base = {
      id,
      page: notice.page,
      path,
      sentOn: sent === null ? null : dayText(Math.floor(sent / DAY_MS)),
    };
    // Nothing to count without a sending day or a page; empty lists keep the answer in its
    // declared shape.
    if (sent === null || path === null) return { ...base, days: [], views: [] };
    const fromDay = Math.floor(sent / DAY_MS);
    // Stops at today, so days still to come are not shown as zeros. Sent on day 20000, the range
    // ends at 20002 when today is 20002 and at 20006 when today is 20010. The inner `max` keeps
    // the end from falling before the start if the sending time is ahead of the clock.
    const toDay = Math.min(fromDay + NOTICE_DAYS - 1, Math.max(fromDay, today()));
    const counts = await storage.viewDays.counts(fromDay, toDay, fastify.clock());
    const figures = readingFigures(counts, fromDay, toDay, { page: path });
    return { ...base, days: figures.days, views: figures.page!.views };
  }

  fastify.get<{ Querystring: PeriodQuery }>(
    '/desk/api/figures',
    { onRequest: requireEditor, schema: { querystring: periodQuery, response: { 200: figuresAnswer } } },
    async (request, reply) => figuresOf(request.query, reply),
  );

  fastify.get<{ Querystring: { id: number } }>(
    '/desk/api/figures/notice',
    {
      onRequest: requireEditor,
      schema: {
        querystring: {
          type: 'object',
          properties: { id: { type: 'integer', minimum: 1 } },
          required: ['id'],
        },
        response: { 200: noticeAnswer },
      },
    },
    async (request, reply) => (await noticeOpens(request.query.id)) ?? refuse(reply, 404, 'not-found'),
  );

  fastify.get<{ Querystring: PeriodQuery & { chart: Chart | 'notice'; id?: number } }>(
    '/desk/api/figures/csv',
    {
      onRequest: requireEditor,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...periodQuery.properties,
            chart: { enum: [...CHARTS, 'notice'] },
            id: { type: 'integer', minimum: 1 },
          },
          required: ['chart'],
        },
      },
    },
    async (request, reply) => {
      const { chart } = request.query;
      let table: { header: string[]; rows: Array<Array<string | number>> };
      let name: string;
      if (chart === 'notice') {
        // `id` is optional in the schema, since only this chart needs it, so its presence is
        // checked here.
        if (request.query.id === undefined) return refuse(reply, 400, 'bad-request', ['id: required']);
        const opens = await noticeOpens(request.query.id);
        if (!opens) return refuse(reply, 404, 'not-found');
        // Days and views are parallel lists, joined by position into rows.
        table = { header: ['day', 'views'], rows: opens.days.map((d, i) => [d, opens.views[i]!]) };
        name = `notice-${opens.id}-opens`;
      } else {
        // The page table has nothing to show unless the query names a page.
        if (chart === 'page' && request.query.page === undefined)
          return refuse(reply, 400, 'bad-request', ['page: required']);
        const figures = await figuresOf(request.query, reply);
        // The refusal has already been sent by `figuresOf`; returning the reply tells Fastify that
        // the request is answered.
        if (!figures) return reply;
        table = chartTable(figures, chart);
        // The days come from the figures and not the query, so a default period is named too:
        // "lumet-page-2025-03-01-2025-03-30.csv".
        name = `${chart}-${figures.from}-${figures.to}`;
      }
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="lumet-${name}.csv"`)
        .header('cache-control', 'no-store')
        .send(csvOf(table.header, table.rows));
    },
  );
}
