/**
 * Outgoing mail through nodemailer: to the SMTP server of the settings, or, by default, as .eml
 * files in <data>/outbox/ (readable only by the site's user, since they hold reset links).
 * nodemailer is loaded at the first mail, so that a start does not wait for it.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type NodeMailer from 'nodemailer';
import type { Transporter } from 'nodemailer';
import type { Settings } from './settings';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** An HTML part beside the plain text one. */
  html?: string;
  /** Further header lines (List-Unsubscribe and the like). */
  headers?: Record<string, string>;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export function createMailer(settings: Pick<Settings, 'smtpUrl' | 'mailFrom' | 'outboxDir'>): Mailer {
  return settings.smtpUrl === null ? outboxMailer(settings.outboxDir, settings.mailFrom) : smtpMailer(settings.smtpUrl, settings.mailFrom);
}

/** The transport made at the first mail, and kept. */
function lazyTransport<Info>(make: (nodemailer: typeof NodeMailer) => Transporter<Info>): () => Promise<Transporter<Info>> {
  let transport: Promise<Transporter<Info>> | undefined;
  return () => (transport ??= import('nodemailer').then(({ default: nodemailer }) => make(nodemailer)));
}

function smtpMailer(url: string, from: string): Mailer {
  const transport = lazyTransport((nodemailer) => nodemailer.createTransport(url));
  return {
    async send(message) {
      await (await transport()).sendMail({ from, ...message });
    },
  };
}

function outboxMailer(folder: string, from: string): Mailer {
  const transport = lazyTransport((nodemailer) => nodemailer.createTransport({ streamTransport: true, buffer: true }));
  return {
    async send(message) {
      const info = await (await transport()).sendMail({ from, ...message });
      await mkdir(folder, { recursive: true, mode: 0o700 });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}`;
      // Written under another name first, so that whoever reads the outbox never finds half a mail.
      await writeFile(join(folder, `${name}.part`), info.message as Buffer, { mode: 0o600 });
      await rename(join(folder, `${name}.part`), join(folder, `${name}.eml`));
    },
  };
}
