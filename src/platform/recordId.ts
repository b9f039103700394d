type Library = typeof import('expo-crypto');

/**
 * A new row id chosen by the app, a random (version 4) UUID. Inserting with an id the app
 * chose lets a retry recognise the row its lost first answer had already created. Web and
 * Node have the standard function; the phones' engine takes it from expo-crypto.
 */
export function newRecordId(): string {
  const standard = (globalThis as { crypto?: Partial<Crypto> }).crypto;
  if (typeof standard?.randomUUID === 'function') return standard.randomUUID();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('expo-crypto') as Library).randomUUID();
}

/**
 * The id of the record one user action creates: the same for every try of that action until
 * one succeeds, so that pressing save again after a failure cannot create it twice; a new one
 * after a success, so that a form left open creates its next record anew.
 */
export class PendingRecordId {
  private id: string | null = null;
  private scope = '';

  /** The id of the create being tried now. */
  get current(): string {
    this.id ??= newRecordId();
    return this.id;
  }

  /** The create with the current id succeeded: the next one gets a new id. */
  succeeded(): void {
    this.id = null;
  }

  /**
   * Runs a create with the current id; only its success moves on to a new id. A create of
   * another scope (such as another person) is another action, with an id of its own.
   */
  async attempt<T>(create: (id: string) => Promise<T>, scope = ''): Promise<T> {
    if (scope !== this.scope) {
      this.scope = scope;
      this.id = null;
    }
    const id = this.current;
    const result = await create(id);
    if (this.id === id) this.succeeded();
    return result;
  }
}
