import type { QueryClient } from '@tanstack/react-query';
import type { Profile } from '@/data/models';
import type { ProfileRepository, TabletAuthor } from '@/data/repositories';
import { recentRead } from './recentReads';

type Source = Pick<ProfileRepository, 'fetchForCaredFor' | 'fetchTabletsForCaredFor'>;

/** The circle's profiles and linked tablets as home, the calendar and the feeds read them. */
export interface CircleReads {
  fetchForCaredFor(caredForId: string): Promise<Profile[]>;
  fetchTabletsForCaredFor(caredForId: string): Promise<TabletAuthor[]>;
}

/**
 * The names of the circle that home, the calendar, the activity feed and moments each need,
 * read once for all of them (see `recentRead`), and afresh after a change.
 */
export function sharedCircleReads(queryClient: QueryClient, source: () => Source): CircleReads {
  return {
    fetchForCaredFor: (caredForId) =>
      recentRead(queryClient, ['careCircle', 'profiles', caredForId], () =>
        source().fetchForCaredFor(caredForId),
      ),
    fetchTabletsForCaredFor: (caredForId) =>
      recentRead(queryClient, ['careCircle', 'tablets', caredForId], () =>
        source().fetchTabletsForCaredFor(caredForId),
      ),
  };
}
