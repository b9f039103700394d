import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { TabletRepository, type TabletHome } from '@/data/repositories/tabletRepository';
import { tabletClient } from '@/services/tabletClient';
import { listenToCareTopic } from '@/state/careTopic';
import { buildTabletDoses, startOfDay, startOfNextDay } from './tabletDay';

let repository: TabletRepository | null = null;
export function tabletRepository(): TabletRepository {
  repository ??= new TabletRepository(tabletClient());
  return repository;
}
/** Replaces the repository (tests only). */
export function setTabletRepositoryForTesting(next: TabletRepository | null): void {
  repository = next;
}

/**
 * How often the tablet asks again. Before it is linked, its link and a request are looked for
 * every 2 s, so each shows within 3 s. Once linked it follows its care's live topic (photos,
 * marks, appointments, the link's end, a help call's answer), and the slow rounds serve only
 * while its channel cannot join.
 */
export const STATUS_POLL_MS = 2000;
export const LINKED_STATUS_POLL_MS = 30_000;
export const PHOTOS_POLL_MS = 60_000;
export const DOSES_POLL_MS = 60_000;
export const APPOINTMENTS_POLL_MS = 60_000;
/** A code is renewed this long before it expires, so the one shown is always live. */
export const CODE_RENEW_BEFORE_MS = 60_000;
/** The photos kept on the tablet, newest first. */
export const PHOTO_LIMIT = 30;

export const tabletKeys = {
  session: ['tablet', 'session'] as const,
  status: ['tablet', 'status'] as const,
  moments: (caredForId: string) => ['tablet', 'moments', caredForId] as const,
  doses: (caredForId: string, day: number) => ['tablet', 'doses', caredForId, day] as const,
  appointments: (caredForId: string, day: number) => ['tablet', 'appointments', caredForId, day] as const,
};

/** The tablet's own user: the stored anonymous session, or a new sign-in. */
export function useTabletSession() {
  return useQuery({
    queryKey: tabletKeys.session,
    queryFn: () => tabletRepository().ensureSession(),
    staleTime: Infinity,
  });
}

/**
 * Linked or not, followed every 2 s until linked, then by the care's topic and a slow round; a
 * missing or ageing code is renewed on the way.
 */
export function useTabletStatus(enabled: boolean) {
  return useQuery({
    queryKey: tabletKeys.status,
    enabled,
    refetchInterval: (query) =>
      query.state.data?.status === 'linked' ? LINKED_STATUS_POLL_MS : STATUS_POLL_MS,
    queryFn: async () => {
      const repo = tabletRepository();
      const status = await repo.status();
      if (status.status !== 'code' || status.request !== null) return status;
      const expires = status.expiresAt === null ? 0 : new Date(status.expiresAt).getTime();
      if (status.code !== null && expires - Date.now() > CODE_RENEW_BEFORE_MS) return status;
      await repo.requestCode();
      return repo.status();
    },
  });
}

export function useTabletMoments(home: TabletHome) {
  return useQuery({
    queryKey: tabletKeys.moments(home.caredForId),
    refetchInterval: PHOTOS_POLL_MS,
    queryFn: () => tabletRepository().moments(home.caredForId, PHOTO_LIMIT),
  });
}

export function useTabletDoses(home: TabletHome, now: Date) {
  const day = startOfDay(now).getTime();
  return useQuery({
    queryKey: tabletKeys.doses(home.caredForId, day),
    refetchInterval: DOSES_POLL_MS,
    queryFn: async () => {
      const repo = tabletRepository();
      const medications = await repo.medications(home.caredForId);
      const start = new Date(day);
      const logs = await repo.doseLogs(
        medications.map((m) => m.id),
        start,
        startOfNextDay(start),
      );
      return { medications, logs, doses: buildTabletDoses(medications, logs, start) };
    },
  });
}

/** Today's and tomorrow's appointments. */
export function useTabletAppointments(home: TabletHome, now: Date) {
  const day = startOfDay(now).getTime();
  return useQuery({
    queryKey: tabletKeys.appointments(home.caredForId, day),
    refetchInterval: APPOINTMENTS_POLL_MS,
    queryFn: () => {
      const start = new Date(day);
      return tabletRepository().appointments(home.caredForId, start, startOfNextDay(startOfNextDay(start)));
    },
  });
}

/** What a change of each table of the care reloads on the tablet. */
function tabletTargets(table: string, caredForId: string): readonly (readonly unknown[])[] {
  switch (table) {
    case 'moments':
      return [tabletKeys.moments(caredForId)];
    case 'medications':
    case 'medication_schedules':
    case 'medication_logs':
      return [['tablet', 'doses', caredForId]];
    case 'appointments':
      return [['tablet', 'appointments', caredForId]];
    // The link's end (its device row deleted), a rename, a help call's answer, the circle.
    case 'devices':
    case 'help_calls':
    case 'caregivers':
    case 'cared_for':
      return [tabletKeys.status];
    default:
      return [];
  }
}

/**
 * While linked, the tablet follows its care's topic and reloads what each change concerns.
 * Each time the channel is joined it reads everything again: what changed before the join (a
 * photo sent while the tablet was linking, or while its channel was down) was not announced.
 */
export function useTabletCareTopic(caredForId: string): void {
  const queryClient = useQueryClient();
  useEffect(
    () =>
      listenToCareTopic(tabletClient(), caredForId, {
        onChange: (change) => {
          for (const queryKey of tabletTargets(change.table, caredForId))
            void queryClient.invalidateQueries({ queryKey });
        },
        onJoined: () => {
          void queryClient.invalidateQueries({ queryKey: tabletKeys.status });
          for (const part of ['moments', 'doses', 'appointments'])
            void queryClient.invalidateQueries({ queryKey: ['tablet', part, caredForId] });
        },
      }),
    [queryClient, caredForId],
  );
}

/** Reads the status again at once (after an answer or a call). */
export function useRefreshTablet() {
  const queryClient = useQueryClient();
  return (caredForId?: string) => {
    void queryClient.invalidateQueries({ queryKey: tabletKeys.status });
    if (caredForId) void queryClient.invalidateQueries({ queryKey: ['tablet', 'doses', caredForId] });
  };
}

/**
 * The photos' files, held in memory by moment id: once downloaded a photo keeps showing
 * without the network, and needs no address renewed. Each download signs its own request;
 * a failed one is tried again on the next round.
 */
export function usePhotoFiles(moments: readonly { id: string; storagePath: string }[] | undefined): {
  files: ReadonlyMap<string, string>;
} {
  const held = useRef(new Map<string, string>());
  const loading = useRef(new Set<string>());
  const [files, setFiles] = useState<ReadonlyMap<string, string>>(() => new Map());
  useEffect(() => {
    if (!moments) return;
    let live = true;
    const wanted = new Set(moments.map((m) => m.id));
    let dropped = false;
    for (const [id, url] of held.current) {
      if (!wanted.has(id)) {
        URL.revokeObjectURL(url);
        held.current.delete(id);
        dropped = true;
      }
    }
    if (dropped) setFiles(new Map(held.current));
    void (async () => {
      for (const m of moments) {
        if (held.current.has(m.id) || loading.current.has(m.id)) continue;
        loading.current.add(m.id);
        try {
          const blob = await tabletRepository().photo(m.storagePath);
          held.current.set(m.id, URL.createObjectURL(blob));
          if (live) setFiles(new Map(held.current));
        } catch {
          // Offline or refused: the next round tries again.
        } finally {
          loading.current.delete(m.id);
        }
      }
    })();
    return () => {
      live = false;
    };
  }, [moments]);
  return { files };
}
