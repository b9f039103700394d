import type { Database } from '../db';
import {
  htmlToText,
  renderTemplate,
  type EmailTemplate,
  type TemplateKind,
  type TemplateValues,
} from './emailTemplates';

export interface MailMessage {
  id: number;
  to: string;
  subject: string;
  text: string;
  links: string[];
  sentAt: string;
}

/**
 * E-mails of the local auth service: kept in the database (so that they survive a
 * restart of a persistent backend), shown on the inbox page and printed to the console.
 */
export class Mailer {
  constructor(
    private readonly db: Database,
    private readonly log: (line: string) => void,
    /** The project's templates; a kind without one is sent with the built-in English text. */
    private readonly templates: Partial<Record<TemplateKind, EmailTemplate>> = {},
  ) {}

  /** An e-mail of the auth service, from the project's template of its kind when there is one. */
  async sendAuthEmail(
    kind: TemplateKind,
    to: string,
    values: TemplateValues,
    fallback: { subject: string; text: string },
  ): Promise<void> {
    const template = this.templates[kind];
    if (!template) {
      return this.send(to, fallback.subject, fallback.text, [values.ConfirmationURL]);
    }
    const subject = renderTemplate(template.subject, values, false).trim();
    const text = htmlToText(renderTemplate(template.html, values, true));
    return this.send(to, subject, text, [values.ConfirmationURL]);
  }

  async send(to: string, subject: string, text: string, links: string[]): Promise<void> {
    await this.db.query(
      `insert into auth.local_mail (recipient, subject, body_text, links) values ($1, $2, $3, $4::text::jsonb)`,
      [to, subject, text, JSON.stringify(links)],
    );
    this.log(`Mail to ${to}: ${subject}\n${links.map((l) => `  ${l}`).join('\n')}`);
  }

  async list(filter: { to?: string } = {}): Promise<MailMessage[]> {
    const r = await this.db.query<{
      id: number;
      recipient: string;
      subject: string;
      body_text: string;
      links: string[];
      sent_at: Date;
    }>(
      `select id, recipient, subject, body_text, links, sent_at from auth.local_mail
        where $1::text is null or lower(recipient) = lower($1::text)
        order by id desc limit 500`,
      [filter.to ?? null],
    );
    return r.rows.map((m) => ({
      id: Number(m.id),
      to: m.recipient,
      subject: m.subject,
      text: m.body_text,
      links: m.links,
      sentAt: new Date(m.sent_at).toISOString(),
    }));
  }

  async clear(): Promise<void> {
    await this.db.query('delete from auth.local_mail');
  }
}
