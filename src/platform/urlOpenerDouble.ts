import type { UrlOpener } from './urlOpenerClient';

/** Records the addresses it is asked to open and answers as set. */
export class UrlOpenerDouble implements UrlOpener {
  readonly opened: string[] = [];
  answer = true;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
}
