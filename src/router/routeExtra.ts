import { useQuery, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { type AppPath, push } from './navigation';

/**
 * A route's extra value (the medication or the appointment a form edits) travels as its id
 * in the route's parameters and is looked up again in the state holder that lists it. So the
 * route survives a reload of the web page, and the screen always shows the current record.
 */
export const EXTRA_ID_PARAM = 'id';

/** Pushes `path` with the id of its extra value, or with none. */
export function pushWithExtra(
  path: AppPath,
  extra: { readonly id: string } | null | undefined,
): Promise<void> {
  return push(path, extra ? { [EXTRA_ID_PARAM]: extra.id } : undefined);
}

export type RouteExtra<T> =
  /** The route was opened without an extra value. */
  | { status: 'none' }
  /** The holder is still loading (after a reload of the page, say). */
  | { status: 'loading' }
  | { status: 'found'; value: T }
  /**
   * The holder has no record with that id (it was deleted meanwhile) or could not load: the
   * screen falls back as it sees fit, for example by closing.
   */
  | { status: 'missing' };

/** The extra value for an id, from the holder's current result. */
export function resolveRouteExtra<TData, T>(
  id: string | undefined,
  result: { data: TData | undefined; isError: boolean },
  find: (data: TData, id: string) => T | undefined,
): RouteExtra<T> {
  if (id === undefined || id === '') return { status: 'none' };
  if (result.data === undefined) return result.isError ? { status: 'missing' } : { status: 'loading' };
  const value = find(result.data, id);
  return value === undefined ? { status: 'missing' } : { status: 'found', value };
}

/** The id of the current route's extra value, or undefined when the route has none. */
export function useRouteExtraId(): string | undefined {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const raw = params[EXTRA_ID_PARAM];
  const id = Array.isArray(raw) ? raw[0] : raw;
  return id === '' ? undefined : id;
}

/**
 * The current route's extra value, resolved from the state holder `holder` (watched, so it
 * loads when the page was opened directly) with `find`.
 */
export function useRouteExtra<TData, T, K extends QueryKey>(
  holder: UseQueryOptions<TData, Error, TData, K>,
  find: (data: TData, id: string) => T | undefined,
): RouteExtra<T> {
  const id = useRouteExtraId();
  const result = useQuery(holder);
  return resolveRouteExtra(id, result, find);
}
