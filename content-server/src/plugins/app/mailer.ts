import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { setImmediate as afterIo } from 'node:timers/promises';
import fp from 'fastify-plugin';
import nodemailer from 'nodemailer';
import type { MailConfig } from '../../config.js';

interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

/** A mail in the outbox folder, as the dev page lists it. */
interface OutboxEntry {
  file: string;
  to: string;
  subject: string;
  date: string;
  text: string;
}

/** @public The type of `app.mailer`, declared onto Fastify's types below: routes use it without naming it. */
export interface Mailer {
  /** True when mails go into the outbox folder rather than to an SMTP server. */
  readonly usesOutbox: boolean;
  /** Sends in the background, so that the answer takes as long for unknown addresses; failures are logged. */
  send(mail: OutgoingMail): void;
  /**
   * Runs `compose` after the current answer has gone, one job at a time, and sends the mail it gives
   * (none for undefined): the answer then costs the same whether a mail follows or not.
   */
  later(compose: () => Promise<OutgoingMail | undefined>): void;
  /** Resolves once every mail handed to `send` so far has been written or has failed. */
  settled(): Promise<void>;
  /** The outbox mails, newest first. */
  outbox(): Promise<OutboxEntry[]>;
}

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

type Transport = (mail: OutgoingMail & { from: string }) => Promise<void>;

function outboxTransport(dir: string): Transport {
  const composer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  // Names sort in sending order, also for two mails within one millisecond.
  let sequence = 0;
  return async (mail) => {
    const date = new Date();
    const name = `${date.toISOString().replace(/[:.]/g, '-')}-${String(sequence++).padStart(6, '0')}-${randomBytes(3).toString('hex')}`;
    const info = await composer.sendMail(mail);
    // The mails hold live reset links: for the server's account only.
    await mkdir(dir, { recursive: true, mode: 0o700 });
    // The .eml is the message as an SMTP server would get it; the .json beside it is for reading.
    await writeFile(join(dir, `${name}.eml`), info.message as Buffer, { mode: 0o600 });
    const entry: Omit<OutboxEntry, 'file'> = {
      to: mail.to,
      subject: mail.subject,
      date: date.toISOString(),
      text: mail.text,
    };
    await writeFile(join(dir, `${name}.json`), `${JSON.stringify(entry, null, 2)}\n`, { mode: 0o600 });
  };
}

function smtpTransport(url: string): Transport {
  const transport = nodemailer.createTransport(url);
  return async (mail) => {
    await transport.sendMail(mail);
  };
}

async function readOutbox(dir: string): Promise<OutboxEntry[]> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return [];
  }
  const entries: OutboxEntry[] = [];
  for (const name of names
    .filter((n) => n.endsWith('.json'))
    .sort()
    .reverse()) {
    try {
      const data = JSON.parse(await readFile(join(dir, name), 'utf8')) as Partial<OutboxEntry>;
      entries.push({
        file: name.replace(/\.json$/, '.eml'),
        to: String(data.to ?? ''),
        subject: String(data.subject ?? ''),
        date: String(data.date ?? ''),
        text: String(data.text ?? ''),
      });
    } catch {
      // A file being written or edited by hand is left out.
    }
  }
  return entries;
}

/** Jobs waiting in `later` beyond this are dropped (and logged): a flood must not grow memory without end. */
const MAX_QUEUED_JOBS = 1000;

function createMailer(config: MailConfig, onFailure: (error: unknown) => void): Mailer {
  const transport = config.smtpUrl ? smtpTransport(config.smtpUrl) : outboxTransport(config.outboxDir);
  const pending = new Set<Promise<void>>();
  let queue: Promise<void> = Promise.resolve();
  let queued = 0;
  const mailer: Mailer = {
    usesOutbox: !config.smtpUrl,
    send(mail) {
      const sending = transport({ ...mail, from: config.from })
        .catch(onFailure)
        .finally(() => pending.delete(sending));
      pending.add(sending);
    },
    later(compose) {
      if (queued >= MAX_QUEUED_JOBS) {
        onFailure(Object.assign(new Error('mail queue full'), { code: 'QUEUE_FULL' }));
        return;
      }
      queued++;
      const job = queue.then(async () => {
        await afterIo();
        try {
          const mail = await compose();
          if (mail) mailer.send(mail);
        } catch (error) {
          onFailure(error);
        } finally {
          queued--;
        }
      });
      queue = job;
      pending.add(job);
      job.finally(() => pending.delete(job));
    },
    async settled() {
      // A queued job may hand over a mail while we wait: wait until nothing is left.
      while (pending.size > 0) await Promise.all([...pending]);
    },
    async outbox() {
      return config.smtpUrl ? [] : readOutbox(config.outboxDir);
    },
  };
  return mailer;
}

/** Mail through Nodemailer: into the outbox folder by default, over SMTP when SMTP_URL is set. */
export default fp(
  async (fastify) => {
    const mailer = createMailer(fastify.config.mail, (error) => {
      // Only the code: an SMTP error can quote the server's address and what it was sent.
      fastify.log.error({ code: (error as { code?: string }).code ?? 'unknown' }, 'a mail could not be sent');
    });
    fastify.decorate('mailer', mailer);
    fastify.addHook('onClose', async () => mailer.settled());
  },
  { name: 'app-mailer' },
);
