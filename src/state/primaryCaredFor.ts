import { type QueryClient, queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { AppL10n } from '@/core/l10n';
import { keptAlive, readValue, setValue } from '@/core/state/asyncStateHolder';
import { deviceTimeZone } from '@/core/time/zonedTime';
import type { CaredFor } from '@/data/models';
import {
  type CaredForRepository,
  caredForRepositoryProvider,
  type InvitationRepository,
  invitationRepositoryProvider,
} from '@/data/repositories';
import { invalidateDashboardData } from '@/state/dashboardInvalidation';
import { appQueryClient } from '@/state/queryClient';

export const primaryCaredForKey = ['primaryCaredFor'] as const;

/**
 * The cared-for person everything is about: the oldest one the user can see, or null before
 * onboarding (and while nobody is signed in). Kept alive for the process; the router reloads it
 * on sign-in and sign-out.
 */
export const primaryCaredForProvider = queryOptions({
  queryKey: primaryCaredForKey,
  queryFn: (): Promise<CaredFor | null> => caredForRepositoryProvider.read().fetchPrimary(),
  ...keptAlive,
  // Asked even when the browser reports no network: a failed load shows on the splash screen
  // with a retry, where a paused one would keep the user waiting without a word.
  networkMode: 'always',
  // A failed load is tried again when the user asks (the splash screen's retry), not whenever
  // another holder of the person mounts: the root's synchronisers mount after the first paint
  // and would otherwise retry behind the user's back, with the retry button turning busy under
  // their finger.
  retryOnMount: false,
});

export function usePrimaryCaredFor(): UseQueryResult<CaredFor | null> {
  return useQuery(primaryCaredForProvider);
}

export interface PrimaryCaredForDeps {
  queryClient: () => QueryClient;
  caredForRepository: () => CaredForRepository;
  invitationRepository: () => InvitationRepository;
}

/**
 * The commands of the primary cared-for person. Each sets the value itself, without a reload,
 * and marks the dashboard data for reloading. A failure passes to the caller and leaves the
 * value as it was.
 */
export class PrimaryCaredForCommands {
  constructor(private readonly deps: PrimaryCaredForDeps) {}

  private async put(value: CaredFor | null): Promise<void> {
    const queryClient = this.deps.queryClient();
    await setValue(queryClient, primaryCaredForKey, value);
    invalidateDashboardData(queryClient);
  }

  /** The person currently held, without reloading it; null when there is none (or no value yet). */
  private current(): CaredFor | null {
    return this.deps.queryClient().getQueryData<CaredFor | null>(primaryCaredForKey) ?? null;
  }

  /**
   * Creates a person with the user as its creator, in this device's time zone (the creator is
   * most often with the relative); it becomes the primary one.
   */
  async create(name: string, birthYear?: number, notes?: string): Promise<CaredFor> {
    const created = await this.deps
      .caredForRepository()
      .createPrimary(name, birthYear, notes, deviceTimeZone());
    await this.put(created);
    return created;
  }

  /** Joins the circle of an invitation code, then takes the primary person afresh. */
  async join(code: string): Promise<void> {
    await this.deps.invitationRepository().accept(code);
    const primary = await this.deps.caredForRepository().fetchPrimary();
    await this.put(primary);
  }

  /**
   * Does nothing while there is no person. With the version the form was filled from, a
   * person changed meanwhile is left as it is and the save fails with the repository's
   * StaleVersionError. Gives the stored person. The zone is kept when none is given.
   */
  async updateProfile(
    name: string,
    birthYear?: number,
    notes?: string,
    version?: string,
    timeZone?: string,
  ): Promise<CaredFor | null> {
    const person = this.current();
    if (person === null) return null;
    const updated = await this.deps
      .caredForRepository()
      .update(person.id, name, birthYear, notes, version, timeZone);
    await this.put(updated);
    return updated;
  }

  /** Reads the person again (after a refused save, to load the stored version). */
  async reload(): Promise<void> {
    const primary = await this.deps.caredForRepository().fetchPrimary();
    await this.put(primary);
  }

  /**
   * Sets the person's grace period for missed doses (owners only), then reads the person again:
   * the change gives the record a new version, which the next profile save must name.
   */
  async setMissedDoseGrace(minutes: number): Promise<void> {
    const person = this.current();
    if (person === null) return;
    await this.deps.caredForRepository().setMissedDoseGrace(person.id, minutes);
    await this.put(await this.deps.caredForRepository().fetchPrimary());
  }

  /** Does nothing while there is no person; afterwards there is none, and the router shows onboarding. */
  async delete(): Promise<void> {
    const person = this.current();
    if (person === null) return;
    await this.deps.caredForRepository().delete(person.id);
    await this.put(null);
  }

  /** The value now, computing it when there is none yet (for callbacks, not screens). */
  read(): Promise<CaredFor | null> {
    return readValue(this.deps.queryClient(), primaryCaredForProvider);
  }
}

export function createPrimaryCaredFor(queryClient: () => QueryClient = () => appQueryClient) {
  return new PrimaryCaredForCommands({
    queryClient,
    caredForRepository: () => caredForRepositoryProvider.read(),
    invitationRepository: () => invitationRepositoryProvider.read(),
  });
}

export const PrimaryCaredFor = createPrimaryCaredFor();

/**
 * The birth-year rule of the person's forms: empty is fine (the year is optional); otherwise
 * four digits from 1900 to the current year. Null when valid, else the message.
 */
export function _validateBirthYear(text: string, now: Date = new Date()): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const year = now.getFullYear();
  const valid = /^\d{4}$/.test(trimmed) && Number(trimmed) >= 1900 && Number(trimmed) <= year;
  return valid ? null : AppL10n.current.birthYearRange(year);
}
