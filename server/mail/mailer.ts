import nodemailer from 'nodemailer';
import type { Config } from '../config.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The mail's action link. */
  link: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export interface OutboxEntry extends Mail {
  sent_at: string;
}

const OUTBOX_SIZE = 200;

/** Development mail: printed on the console and kept in memory, newest first. */
export class Outbox implements Mailer {
  readonly entries: OutboxEntry[] = [];

  async send(mail: Mail): Promise<void> {
    this.entries.unshift({ ...mail, sent_at: new Date().toISOString() });
    this.entries.length = Math.min(this.entries.length, OUTBOX_SIZE);
    console.log(`[mail] ${mail.to} · ${mail.subject} · ${mail.link}`);
  }
}

function smtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport(url);
  return {
    send: async (mail) => {
      await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
    },
  };
}

/** A production service without SMTP cannot deliver links; say so instead of printing them. */
const noMailer: Mailer = {
  send: async () => {
    throw new Error('No mail transport: set SMTP_URL');
  },
};

export function createMailer(config: Config): Mailer {
  if (config.smtpUrl) return smtpMailer(config.smtpUrl, config.mailFrom);
  return config.production ? noMailer : new Outbox();
}

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}
