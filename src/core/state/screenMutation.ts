import {
  type MutateOptions,
  useMutation,
  type UseMutationOptions,
  type UseMutationResult,
  useQueryClient,
} from '@tanstack/react-query';
import { useCallback, useEffect, useId, useMemo, useRef } from 'react';

export type ScreenMutation<TData, TVariables> = UseMutationResult<TData, Error, TVariables> & {
  /**
   * Runs the write unless this screen's write is already running or the screen has gone (a
   * dialog answered after the screen was left starts nothing). The callbacks run only while
   * the screen is still shown, and only for the latest start.
   */
  start(variables: TVariables, callbacks?: MutateOptions<TData, Error, TVariables>): void;
};

/**
 * A write that a screen starts, as a TanStack mutation: the screen reads `isPending` instead of
 * keeping a saving flag, and the callbacks given to `start` replace its checks that it is
 * still shown. A second start while the first runs is ignored even before the screen has
 * re-rendered with `isPending` (two presses within one frame): the mutation is pending in the
 * cache from the moment it starts, under a key of this screen's own.
 */
export function useScreenMutation<TData, TVariables = void>(
  options: Omit<UseMutationOptions<TData, Error, TVariables>, 'mutationKey'>,
): ScreenMutation<TData, TVariables> {
  const queryClient = useQueryClient();
  const id = useId();
  const mutationKey = useMemo(() => ['screenMutation', id], [id]);
  // The write's state is the screen's alone: once no screen watches it, it leaves the cache at
  // once instead of holding a timer for five minutes.
  const mutation = useMutation({ ...options, mutationKey, gcTime: 0 });
  const { mutate } = mutation;
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const start = useCallback(
    (variables: TVariables, callbacks?: MutateOptions<TData, Error, TVariables>) => {
      if (!shown.current || queryClient.isMutating({ mutationKey, exact: true }) > 0) return;
      mutate(variables, callbacks);
    },
    [queryClient, mutationKey, mutate],
  );
  return { ...mutation, start };
}
