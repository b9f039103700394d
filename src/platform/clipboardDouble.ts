import type { ClipboardClient } from './clipboardClient';

/** Keeps what is copied; fails with `failure` when one is set. */
export class ClipboardDouble implements ClipboardClient {
  readonly copied: string[] = [];
  failure: Error | null = null;

  async setText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.copied.push(text);
  }
}
