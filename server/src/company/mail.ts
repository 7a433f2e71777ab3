import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import nodemailer from 'nodemailer';
import type { Config } from '../config.js';
import type { Conn } from '../db/index.js';
import { hashSecret, newSecret } from '../auth/tokens.js';

/**
 * The service's outgoing mail (today: the letters that confirm a company's address). With SMTP
 * settings it goes through that server; without them the service keeps the letters itself and
 * shows each on a stand-in mailbox page, reached only by a link handed to whoever asked for the
 * letter, so a laptop demo can follow the link as a person would from their mail.
 */
export type Letter = { to: string; subject: string; text: string; link: string };

export type Mail = {
  standIn: boolean;
  /** Sends the letter; the stand-in answers the address of its mailbox page. Throws `MailFailed`. */
  send(conn: Conn, letter: Letter, origin: string): Promise<{ mailboxUrl?: string }>;
};

export class MailFailed extends Error {}

/** How long the stand-in keeps a letter: its link has expired well before. */
export const LETTER_KEEP_SECONDS = 7 * 86400;

// A letter is sealed with a key made from the viewing link's secret, which the row never holds:
// the table alone opens no letter and follows no confirmation link.
const sealKey = (secret: string) => createHash('sha256').update(`letter:${secret}`).digest();

type Sealed = Omit<Letter, 'to'>;

export function sealLetter(secret: string, letter: Sealed): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(secret), iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(letter), 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), body].map((b) => b.toString('base64url')).join('.');
}

export function openLetter(secret: string, sealed: string): Sealed | null {
  try {
    const [iv, tag, body] = sealed.split('.').map((p) => Buffer.from(p, 'base64url'));
    const decipher = createDecipheriv('aes-256-gcm', sealKey(secret), iv);
    decipher.setAuthTag(tag);
    return JSON.parse(Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8')) as Sealed;
  } catch {
    return null;
  }
}

export function standInMail(now: () => number): Mail {
  return {
    standIn: true,
    async send(conn, letter, origin) {
      const secret = newSecret();
      await conn
        .insertInto('standin_letters')
        .values({ view_hash: hashSecret(secret), to_address: letter.to, sealed: sealLetter(secret, letter), created_at: now() })
        .execute();
      return { mailboxUrl: `${origin}/mailbox/${secret}` };
    },
  };
}

/** A stand-in letter by the secret of its link, with its address; null for a wrong or old link. */
export async function standInLetter(conn: Conn, secret: string, now: number) {
  const row = await conn
    .selectFrom('standin_letters')
    .select(['to_address', 'sealed', 'created_at'])
    .where('view_hash', '=', hashSecret(secret))
    .where('created_at', '>', now - LETTER_KEEP_SECONDS)
    .executeTakeFirst();
  const letter = row ? openLetter(secret, row.sealed) : null;
  return row && letter ? { ...letter, to: row.to_address, created_at: row.created_at } : null;
}

export function smtpMail(smtp: NonNullable<Config['smtp']>, from: string, log: (line: string) => void = () => {}): Mail {
  const timeouts = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 20_000 };
  // Nodemailer's own logging stays off: it would write the conversation, credentials included.
  const where =
    'url' in smtp
      ? { url: smtp.url }
      : {
          host: smtp.host,
          port: smtp.port,
          secure: smtp.secure,
          ...(smtp.user ? { auth: { user: smtp.user, pass: smtp.pass ?? '' } } : {}),
        };
  const transport = nodemailer.createTransport({ ...where, ...timeouts, logger: false, debug: false });
  return {
    standIn: false,
    async send(_conn, letter) {
      try {
        await transport.sendMail({ from, to: letter.to, subject: letter.subject, text: letter.text });
        return {};
      } catch (e) {
        // the code and the server's reply code only: a message may quote the connection settings
        const err = e as { code?: unknown; responseCode?: unknown };
        log(`mail not sent: ${String(err.code ?? 'error')} ${String(err.responseCode ?? '')}`.trim());
        throw new MailFailed('not sent');
      }
    },
  };
}

export function createMail(config: Pick<Config, 'smtp' | 'mailFrom'>, now: () => number, log?: (line: string) => void): Mail {
  return config.smtp ? smtpMail(config.smtp, config.mailFrom, log) : standInMail(now);
}

const made = new WeakMap<object, Mail>();

/** The mail of this service's settings, made once per settings object. */
export function mailFor(deps: { config: Config; now: () => number }): Mail {
  let m = made.get(deps.config);
  if (!m) made.set(deps.config, (m = createMail(deps.config, deps.now, (line) => console.warn(line))));
  return m;
}
