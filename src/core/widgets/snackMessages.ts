import { useSyncExternalStore } from 'react';

/** Plain messages take the theme's colours; failures are red and confirmations green. */
export type SnackKind = 'plain' | 'failure' | 'confirmation';

export interface SnackMessage {
  readonly id: number;
  readonly text: string;
  readonly kind: SnackKind;
}

export interface SnackOptions {
  kind?: SnackKind;
  /**
   * Leave the message on screen and show this one after it. By default a new message first
   * clears the one shown, so that an old outcome never hides the latest.
   */
  keepCurrent?: boolean;
}

export interface SnackState {
  readonly current: SnackMessage | null;
  /** Messages waiting until the current one is gone. */
  readonly waiting: readonly SnackMessage[];
  /** Room to leave at the bottom (the shell's bottom bar). */
  readonly bottomInset: number;
}

/** How long a message stays before it leaves by itself. */
export const SNACK_DURATION_MS = 4000;

let nextId = 1;
let state: SnackState = { current: null, waiting: [], bottomInset: 0 };
const listeners = new Set<() => void>();

function update(next: SnackState) {
  state = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getState = () => state;

/** The app's one channel for snack messages: floating at the bottom, one at a time. */
export const snackMessages = {
  show(text: string, { kind = 'plain', keepCurrent = false }: SnackOptions = {}): SnackMessage {
    const message: SnackMessage = { id: nextId++, text, kind };
    if (keepCurrent && state.current) update({ ...state, waiting: [...state.waiting, message] });
    else update({ ...state, current: message });
    return message;
  },

  /** A failure, in red; it replaces whatever is shown. */
  failure(text: string): SnackMessage {
    return snackMessages.show(text, { kind: 'failure' });
  },

  /** A confirmation, in green. */
  confirmation(text: string, options: Omit<SnackOptions, 'kind'> = {}): SnackMessage {
    return snackMessages.show(text, { ...options, kind: 'confirmation' });
  },

  /** Removes the message shown (only that one when an id is given); the next waiting one follows. */
  dismiss(id?: number): void {
    if (!state.current || (id !== undefined && state.current.id !== id)) return;
    const [next = null, ...rest] = state.waiting;
    update({ ...state, current: next, waiting: rest });
  },

  /** Removes every message, shown or waiting. */
  clear(): void {
    if (!state.current && state.waiting.length === 0) return;
    update({ ...state, current: null, waiting: [] });
  },

  setBottomInset(bottomInset: number): void {
    if (bottomInset !== state.bottomInset) update({ ...state, bottomInset });
  },

  state: getState,
  subscribe,
  use: (): SnackState => useSyncExternalStore(subscribe, getState, getState),
};
