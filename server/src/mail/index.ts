// Outgoing mail: SMTP when configured, else .eml files in the data folder (readable by hand on one machine).
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Transporter } from 'nodemailer';

export type Mail = { to: string; subject: string; text: string };

export type Mailer = { send(mail: Mail): Promise<void> };

/** The mail library loads with the first letter: most starts of the server never send one. */
function lazyTransport(options: string | object): () => Promise<Transporter> {
  let made: Promise<Transporter> | null = null;
  return () => (made ??= import('nodemailer').then((m) => m.default.createTransport(options as string)));
}

export function smtpMailer(url: string, from: string): Mailer {
  const transport = lazyTransport(url);
  return {
    async send(mail) {
      await (await transport()).sendMail({ from, ...mail });
    },
  };
}

export function folderMailer(dir: string, from: string, clock: () => number = Date.now): Mailer {
  const transport = lazyTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(mail) {
      const info = await (await transport()).sendMail({ from, ...mail });
      await fs.mkdir(dir, { recursive: true, mode: 0o700 });
      const stamp = new Date(clock()).toISOString().replace(/[:.]/g, '-');
      const file = path.join(dir, `${stamp}-${crypto.randomBytes(4).toString('hex')}.eml`);
      // The letter holds a reset code: readable by the server's user only.
      await fs.writeFile(file, info.message as Buffer, { mode: 0o600 });
    },
  };
}

export function makeMailer(opts: { smtpUrl: string | null; mailFrom: string; dataDir: string }): Mailer {
  return opts.smtpUrl ? smtpMailer(opts.smtpUrl, opts.mailFrom) : folderMailer(path.join(opts.dataDir, 'mail'), opts.mailFrom);
}
