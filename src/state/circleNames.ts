import { queryOptions, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useAppLocalizations } from '@/core/l10n';
import { autoDisposed } from '@/core/state/asyncStateHolder';
import type { Profile } from '@/data/models';
import { profileRepositoryProvider, type TabletAuthor } from '@/data/repositories';
import type { AppLocalizations } from '@/l10n';
import { usePrimaryCaredFor } from './primaryCaredFor';
import { sharedCircleReads } from './sharedCircleReads';

/** The name the backend gives a tablet that the caregiver linked without naming it. */
export const UNNAMED_TABLET = 'Tablet';

/** The backend's names of unnamed tablets: "Tablet", then "Tablet 2", "Tablet 3"… in each care. */
const UNNAMED = /^Tablet(?: ([0-9]{1,6}))?$/;

type TabletTexts = Pick<AppLocalizations, 'activityTabletOf' | 'activityTabletNumbered'>;

/**
 * What the family calls a tablet: the name it was given, or "{relative}'s tablet" when it has
 * none of its own (the backend's word, blank, or a tablet no longer linked), with the number
 * the backend gave it when the care has more than one without a name ("{relative}'s tablet 2").
 */
export function tabletName(name: string | null | undefined, relative: string, l10n: TabletTexts): string {
  const given = name?.trim() ?? '';
  if (given === '') return l10n.activityTabletOf(relative);
  const unnamed = UNNAMED.exec(given);
  if (!unnamed) return given;
  // The second unnamed tablet of a care and later ones keep their number, so two stay apart.
  return unnamed[1] === undefined
    ? l10n.activityTabletOf(relative)
    : l10n.activityTabletNumbered(relative, unnamed[1]);
}

/**
 * Everyone who can mark a dose or write an entry, by user id: the caregivers by their display
 * names and the linked tablets by the names the family knows them by.
 */
export function circleNameTable(
  profiles: readonly Profile[],
  tablets: readonly TabletAuthor[],
  relative: string,
  l10n: TabletTexts,
): ReadonlyMap<string, string> {
  return new Map<string, string>([
    ...tablets.map((t) => [t.userId, tabletName(t.name, relative, l10n)] as const),
    ...profiles.map((p) => [p.id, p.displayName] as const),
  ]);
}

export const circleAuthorsKey = ['circleAuthors'] as const;

/** The caregivers and linked tablets of a person, auto-disposed. */
export function circleAuthorsProvider(caredForId: string | null) {
  return queryOptions({
    queryKey: [...circleAuthorsKey, caredForId] as const,
    queryFn: async ({ client }) => {
      if (caredForId === null) return { profiles: [] as Profile[], tablets: [] as TabletAuthor[] };
      const circle = sharedCircleReads(client, () => profileRepositoryProvider.read());
      const [profiles, tablets] = await Promise.all([
        circle.fetchForCaredFor(caredForId),
        circle.fetchTabletsForCaredFor(caredForId),
      ]);
      return { profiles, tablets };
    },
    ...autoDisposed,
  });
}

/**
 * The names of the primary person's caregivers and tablets, by user id; empty while they load
 * or when they cannot be read (a name is then left out, never guessed).
 */
export function useCircleNames(): ReadonlyMap<string, string> {
  const person = usePrimaryCaredFor();
  const l10n = useAppLocalizations();
  const caredFor = person.data ?? null;
  const authors = useQuery({ ...circleAuthorsProvider(caredFor?.id ?? null), enabled: caredFor !== null });
  return useMemo(
    () =>
      authors.data && caredFor
        ? circleNameTable(authors.data.profiles, authors.data.tablets, caredFor.displayName, l10n)
        : new Map<string, string>(),
    [authors.data, caredFor, l10n],
  );
}
