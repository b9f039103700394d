import {
  useMutation,
  type UseMutationOptions,
  type UseMutationResult,
  useQueryClient,
} from '@tanstack/react-query';
import { useCallback, useEffect, useId, useMemo, useRef } from 'react';

/** What a screen does once its write has ended: only while it is still shown. */
export interface StartCallbacks<TData> {
  onSuccess?(data: TData): unknown;
  onError?(error: Error): unknown;
  onSettled?(): unknown;
}

export type ScreenMutation<TData, TVariables> = UseMutationResult<TData, Error, TVariables> & {
  /**
   * Runs the write unless this screen's write (or one of its group) is already running or the
   * screen has gone (a dialog answered after the screen was left starts nothing), and says
   * whether it started. The callbacks run only while the screen is still shown, and only for
   * the latest start (for each start, with `overlapping`).
   */
  start(variables: TVariables, callbacks?: StartCallbacks<TData>): boolean;
  /** Whether this write, or one of its group, runs now: true from the start, before any re-render. */
  running(): boolean;
};

/**
 * Writes of one screen that must not overlap (the member actions of a list): while one runs,
 * a start of any of them is ignored.
 */
export interface WriteGroup {
  readonly key: readonly unknown[];
  running(): boolean;
}

export function useWriteGroup(): WriteGroup {
  const queryClient = useQueryClient();
  const id = useId();
  return useMemo(() => {
    const key = ['screenMutation', id];
    return { key, running: () => queryClient.isMutating({ mutationKey: key }) > 0 };
  }, [queryClient, id]);
}

export type ScreenMutationOptions<TData, TVariables> = Omit<
  UseMutationOptions<TData, Error, TVariables>,
  'mutationKey'
> & {
  /** The group whose writes this one must not overlap. */
  group?: WriteGroup;
  /**
   * Starts run side by side (deleting several cards), each with its own callbacks, instead of
   * a start being ignored while another runs.
   */
  overlapping?: boolean;
};

/**
 * A write that a screen starts, as a TanStack mutation: the screen reads `isPending` instead of
 * keeping a saving flag, and the callbacks given to `start` replace its checks that it is
 * still shown. A second start while the first runs is ignored even before the screen has
 * re-rendered with `isPending` (two presses within one frame): the mutation is pending in the
 * cache from the moment it starts, under a key of this screen's own (inside its group's key).
 */
export function useScreenMutation<TData, TVariables = void>({
  group,
  overlapping = false,
  ...options
}: ScreenMutationOptions<TData, TVariables>): ScreenMutation<TData, TVariables> {
  const queryClient = useQueryClient();
  const id = useId();
  const mutationKey = useMemo(() => [...(group?.key ?? ['screenMutation']), id], [group, id]);
  const busyKey = group?.key ?? mutationKey;
  // The write's state is the screen's alone: once no screen watches it, it leaves the cache at
  // once instead of holding a timer for five minutes.
  const mutation = useMutation({ ...options, mutationKey, gcTime: 0 });
  const { mutate, mutateAsync } = mutation;
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const running = useCallback(
    () => queryClient.isMutating({ mutationKey: busyKey }) > 0,
    [queryClient, busyKey],
  );
  const start = useCallback(
    (variables: TVariables, callbacks: StartCallbacks<TData> = {}) => {
      if (!shown.current) return false;
      if (overlapping) {
        // TanStack keeps only the latest call's callbacks; each run here reports for itself.
        const report = (run: () => unknown) => {
          if (shown.current) void run();
        };
        void mutateAsync(variables)
          .then(
            (data) => report(() => callbacks.onSuccess?.(data)),
            (error: Error) => report(() => callbacks.onError?.(error)),
          )
          .finally(() => report(() => callbacks.onSettled?.()));
        return true;
      }
      if (running()) return false;
      mutate(variables, {
        onSuccess: (data) => void callbacks.onSuccess?.(data),
        onError: (error) => void callbacks.onError?.(error),
        onSettled: () => void callbacks.onSettled?.(),
      });
      return true;
    },
    [overlapping, running, mutate, mutateAsync],
  );
  return { ...mutation, start, running };
}
