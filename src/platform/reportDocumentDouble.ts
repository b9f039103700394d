import type { ReportDocumentClient } from './reportDocumentClient';

/** Keeps the documents opened; fails with `failure` when one is set. */
export class ReportDocumentDouble implements ReportDocumentClient {
  readonly opened: { html: string; title: string }[] = [];
  failure: Error | null = null;

  async open(html: string, title: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.opened.push({ html, title });
  }
}
