import { useCallback, useEffect, useRef, useState } from 'react';

/** An open dialog or sheet: what it was opened with, and how it closes. */
export interface OpenChoice<A, R> {
  readonly args: A;
  /** Closes with the choice, or with nothing when dismissed. */
  close(result?: R): void;
}

/**
 * Dialogs and sheets as awaited calls: `open` shows one and resolves to the choice, or to
 * undefined when it is dismissed or the screen goes away. Opening another closes the first
 * with nothing.
 */
export function useAwaitedChoice<A, R>(): [
  open: (args: A) => Promise<R | undefined>,
  current: OpenChoice<A, R> | null,
] {
  const [current, setCurrent] = useState<OpenChoice<A, R> | null>(null);
  const pending = useRef<((result: R | undefined) => void) | null>(null);

  const open = useCallback(
    (args: A) =>
      new Promise<R | undefined>((resolve) => {
        pending.current?.(undefined);
        let settled = false;
        const settle = (result: R | undefined) => {
          if (settled) return;
          settled = true;
          if (pending.current === settle) pending.current = null;
          setCurrent((shown) => (shown?.args === args ? null : shown));
          resolve(result);
        };
        pending.current = settle;
        setCurrent({ args, close: (result?: R) => settle(result) });
      }),
    [],
  );

  useEffect(() => () => pending.current?.(undefined), []);
  return [open, current];
}

/**
 * A number that changes at each opening of `choice`, for the key of a Paper dialog that holds
 * state: a Paper modal opened again while it still fades out ends that fade by unmounting its
 * content, so what was typed into the new opening in its first instant would be lost. Keyed
 * by opening, the new one is a modal of its own.
 */
export function useOpeningKey(choice: OpenChoice<unknown, unknown> | null): number {
  const [opening, setOpening] = useState<{ choice: OpenChoice<unknown, unknown> | null; n: number }>({
    choice: null,
    n: 0,
  });
  if (choice !== null && choice !== opening.choice) setOpening({ choice, n: opening.n + 1 });
  return choice !== null && choice !== opening.choice ? opening.n + 1 : opening.n;
}
