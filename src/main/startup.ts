import { AppL10n } from '@/core/l10n';
import { setDateFormattingLocale } from '@/core/extensions';
import { SupabaseService } from '@/services/SupabaseService';
import { AppConfig } from '@/core/config/appConfig';
import { NotificationService } from '@/services/NotificationService';
import { PushService } from '@/services/PushService';
import { preloadFonts } from './fonts';

export interface StartupStep {
  name: string;
  run: () => void | Promise<void>;
}

/**
 * The steps of start-up, each awaited before the next. Local notifications join after the
 * backend client; the push block (the messaging app, then push registration) joins as
 * `guardedSteps`, whose failures are discarded so that the app runs without push.
 */
export const startupSteps: readonly StartupStep[] = [
  { name: 'load .env', run: () => AppConfig.load() },
  {
    name: 'date-formatting locale',
    run: () => setDateFormattingLocale(AppL10n.resolved.languageCode),
  },
  // Date data comes with Intl (full ICU on the web and in Hermes): nothing to load.
  { name: 'backend client', run: () => SupabaseService.initialize() },
  { name: 'local notifications', run: () => NotificationService.instance.initialize() },
];

// The messaging client needs no start of its own here: the platform starts it from the app's
// Firebase configuration file. Without that file, registrations fail later, unobserved.
export const guardedSteps: readonly StartupStep[] = [
  { name: 'push registration', run: () => PushService.instance.init() },
];

/**
 * Runs start-up once. An error in a main step ends it (the app shows no screen); errors of
 * the guarded block are swallowed.
 */
export async function runStartup(
  steps: readonly StartupStep[] = startupSteps,
  guarded: readonly StartupStep[] = guardedSteps,
): Promise<void> {
  for (const step of steps) await step.run();
  try {
    for (const step of guarded) await step.run();
  } catch {
    // No push on this device; everything else works.
  }
}

let started: Promise<void> | null = null;

/** The app's entry point: start-up runs once per process, the fonts loading beside it. */
export function main(): Promise<void> {
  void preloadFonts();
  started ??= runStartup();
  return started;
}
