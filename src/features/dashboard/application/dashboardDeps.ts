import type { QueryClient } from '@tanstack/react-query';
import { AppL10n } from '@/core/l10n';
import type { CaredFor } from '@/data/models';
import type { AppLocalizations } from '@/l10n';
import {
  type ActivityRepository,
  activityRepositoryProvider,
  type AppointmentRepository,
  appointmentRepositoryProvider,
  type CaredForRepository,
  caredForRepositoryProvider,
  type MedicationRepository,
  medicationRepositoryProvider,
  type ProfileRepository,
  profileRepositoryProvider,
} from '@/data/repositories';
import { primaryCaredForKey, primaryCaredForProvider } from '@/state/primaryCaredFor';
import { appQueryClient } from '@/state/queryClient';
import { defaultRequestOrder, type RequestOrder } from './requestOrder';

export { defaultRequestOrder, type RequestOrder };

/** What the dashboard data reads; tests give their own. */
export interface DashboardDeps {
  caredForRepository: () => CaredForRepository;
  profileRepository: () => ProfileRepository;
  medicationRepository: () => MedicationRepository;
  appointmentRepository: () => AppointmentRepository;
  activityRepository: () => ActivityRepository;
  /** The texts of the language the app is using now. */
  l10n: () => AppLocalizations;
  /** The device clock. */
  now: () => Date;
  order: RequestOrder;
  /**
   * The query client through which today's doses share their reads with the medication tab
   * while both compute at once; without one, the doses read on their own.
   */
  queryClient?: () => QueryClient;
  /**
   * The id of the primary person as the app already knows it, if it does: today's doses are
   * then read for it at once, beside the person's own read, as the medication tab does.
   */
  knownPrimaryId?: () => string | null;
  /**
   * The primary person. The app's takes it from the app-wide holder: joining its request while
   * the router loads it (every start), its value once loaded, and reading again only after
   * the holder was invalidated (sign-in, sign-out, the person's commands), so that a load reads
   * the person once instead of a second time beside or after the router. Without it, the
   * repository is asked each time.
   */
  primaryCaredFor?: () => Promise<CaredFor | null>;
}

export function defaultDashboardDeps(queryClient: QueryClient = appQueryClient): DashboardDeps {
  return {
    queryClient: () => queryClient,
    knownPrimaryId: () => queryClient.getQueryData<CaredFor | null>(primaryCaredForKey)?.id ?? null,
    primaryCaredFor: () => queryClient.fetchQuery({ ...primaryCaredForProvider, staleTime: Infinity }),
    caredForRepository: () => caredForRepositoryProvider.read(),
    profileRepository: () => profileRepositoryProvider.read(),
    medicationRepository: () => medicationRepositoryProvider.read(),
    appointmentRepository: () => appointmentRepositoryProvider.read(),
    activityRepository: () => activityRepositoryProvider.read(),
    l10n: () => AppL10n.current,
    now: () => new Date(),
    order: defaultRequestOrder,
  };
}
