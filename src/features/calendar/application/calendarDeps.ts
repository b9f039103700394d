import type { QueryClient } from '@tanstack/react-query';
import { readValue } from '@/core/state/asyncStateHolder';
import type { CaredFor } from '@/data/models';
import {
  type AppointmentRepository,
  appointmentRepositoryProvider,
  type ProfileRepository,
  profileRepositoryProvider,
} from '@/data/repositories';
import { primaryCaredForProvider } from '@/state/primaryCaredFor';
import { appQueryClient } from '@/state/queryClient';

/** What the calendar's state holders and commands read; tests give their own. */
export interface CalendarDeps {
  queryClient: () => QueryClient;
  appointments: () => AppointmentRepository;
  profiles: () => ProfileRepository;
  /** The primary cared-for person now, computing it when there is no value yet. */
  primaryCaredFor: () => Promise<CaredFor | null>;
}

export function defaultCalendarDeps(queryClient: QueryClient = appQueryClient): CalendarDeps {
  return {
    queryClient: () => queryClient,
    appointments: () => appointmentRepositoryProvider.read(),
    profiles: () => profileRepositoryProvider.read(),
    primaryCaredFor: () => readValue(queryClient, primaryCaredForProvider),
  };
}
