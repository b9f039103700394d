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
  /** Room to leave at the left (the shell's side rail), so messages centre under the content. */
  readonly leftInset: number;
  /**
   * How far the message shown reaches up from that room, its margins included, once it has
   * been laid out; 0 while there is none. A floating button stands this much higher.
   */
  readonly height: number;
}

/** How long a message stays before it leaves by itself. */
export const SNACK_DURATION_MS = 4000;

let nextId = 1;
let state: SnackState = { current: null, waiting: [], bottomInset: 0, leftInset: 0, height: 0 };
const listeners = new Set<() => void>();

function update(next: SnackState) {
  // A message's height is its own: another one is measured afresh.
  state = next.current?.id === state.current?.id ? next : { ...next, height: 0 };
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

  /**
   * Removes the confirmations, shown or waiting: they are news of what the user just did, which
   * need not follow them to another screen. Failures and plain messages stay to be read.
   */
  dismissConfirmations(): void {
    const passing = (m: SnackMessage | null) => m?.kind === 'confirmation';
    if (!passing(state.current) && !state.waiting.some(passing)) return;
    const [next = null, ...rest] = state.waiting.filter((m) => !passing(m));
    if (passing(state.current)) update({ ...state, current: next, waiting: rest });
    else update({ ...state, waiting: state.waiting.filter((m) => !passing(m)) });
  },

  /** Removes every message, shown or waiting. */
  clear(): void {
    if (!state.current && state.waiting.length === 0) return;
    update({ ...state, current: null, waiting: [] });
  },

  /** The laid-out height of message `id`; ignored once another is shown. */
  setHeight(id: number, height: number): void {
    if (state.current?.id === id && height !== state.height) update({ ...state, height });
  },

  setBottomInset(bottomInset: number): void {
    if (bottomInset !== state.bottomInset) update({ ...state, bottomInset });
  },

  setLeftInset(leftInset: number): void {
    if (leftInset !== state.leftInset) update({ ...state, leftInset });
  },

  state: getState,
  subscribe,
  use: (): SnackState => useSyncExternalStore(subscribe, getState, getState),
};
