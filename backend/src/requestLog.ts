export interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  query: string;
  status: number;
  /** The role the request acted as; absent when it was refused before that was known. */
  role?: string;
  /** The user a REST request acted for, so that tests running side by side can tell theirs apart. */
  user?: string;
  ms: number;
}

/**
 * The last requests, so that tests can count what the app sent. A ring: once full, each
 * request takes the oldest one's place instead of moving every other entry down.
 */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private next = 0;

  constructor(private readonly capacity = 2000) {}

  add(entry: LoggedRequest): void {
    if (this.entries.length < this.capacity) this.entries.push(entry);
    else this.entries[this.next] = entry;
    this.next = (this.next + 1) % this.capacity;
  }

  /** Oldest first. */
  list(): LoggedRequest[] {
    if (this.entries.length < this.capacity) return [...this.entries];
    return [...this.entries.slice(this.next), ...this.entries.slice(0, this.next)];
  }

  clear(): void {
    this.entries = [];
    this.next = 0;
  }
}
