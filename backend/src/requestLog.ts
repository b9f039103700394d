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

/** The last requests, so that tests can count what the app sent. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  constructor(private readonly capacity = 2000) {}

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
  }

  list(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
