import type { QueryKey } from '@tanstack/react-query';

/**
 * The background synchronisers the root keeps alive for its whole life, mounted in this
 * order: the medication and appointment reminder syncs, the push sync and the live family
 * sync join here as they are built.
 */
export const longLivedSynchronisers: readonly (() => void)[] = [];

/**
 * What the root invalidates, in this order, each time the app returns to the foreground:
 * the dashboard data, today's doses, the activity feed and the moments feed join here as
 * they are built. Nothing else reloads on resume.
 */
export const resumeInvalidations: readonly QueryKey[] = [];
