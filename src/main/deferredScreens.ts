/* eslint-disable @typescript-eslint/no-require-imports -- a module here runs when it is first asked for */
import type { ComponentType } from 'react';
import type { RootLifecycle } from './deferredLifecycle';

// What the caregiver app needs only after its first screen: every screen but sign-in, and the
// root's synchronisers. The routes reach this module through one dynamic import, so that the web
// build puts all of it in one chunk fetched after start-up (several imports would leave what
// their chunks share in a common chunk that loads with the first screen). Inside it each module
// runs only once it is asked for.

type Screen = ComponentType<object>;

/**
 * The require sits inside the arrow function, so loading the chunk only defines these functions; a
 * screen's module, with what it imports, runs at the first call. Moving a require to the top level
 * would run that module as soon as the chunk arrives.
 */
export const activityScreen = (): Screen =>
  (
    require('@/features/activity/presentation/ActivityScreen') as typeof import('@/features/activity/presentation/ActivityScreen')
  ).ActivityScreen;
/**
 * The path is written twice: the first is the module that runs, the second only gives the result
 * its type and is erased. Nothing compares the two, so change them together, or one module is
 * checked while another is loaded.
 */
export const appointmentFormScreen = (): Screen =>
  (
    require('@/features/calendar/presentation/AppointmentFormScreen') as typeof import('@/features/calendar/presentation/AppointmentFormScreen')
  ).AppointmentFormScreen;
/**
 * The module system caches an evaluated module, so repeated calls return the same component. React
 * relies on that identity: a new component type at the same place would remount the screen and
 * lose its state.
 */
export const calendarScreen = (): Screen =>
  (
    require('@/features/calendar/presentation/CalendarScreen') as typeof import('@/features/calendar/presentation/CalendarScreen')
  ).CalendarScreen;
export const caredForScreen = (): Screen =>
  (
    require('@/features/family/presentation/CaredForScreen') as typeof import('@/features/family/presentation/CaredForScreen')
  ).CaredForScreen;
export const caregiversScreen = (): Screen =>
  (
    require('@/features/family/presentation/CaregiversScreen') as typeof import('@/features/family/presentation/CaregiversScreen')
  ).CaregiversScreen;
/**
 * prepareFirstScreen calls this ahead of the router when a session is stored, so home's module has
 * usually run before the route asks for it. An error thrown while it runs is discarded there and
 * the route's own call meets it again.
 */
export const dashboardScreen = (): Screen =>
  (
    require('@/features/dashboard/presentation/DashboardScreen') as typeof import('@/features/dashboard/presentation/DashboardScreen')
  ).DashboardScreen;
export const helpCallScreen = (): Screen =>
  (
    require('@/features/help/presentation/HelpCallScreen') as typeof import('@/features/help/presentation/HelpCallScreen')
  ).HelpCallScreen;
export const devicesScreen = (): Screen =>
  (
    require('@/features/family/presentation/DevicesScreen') as typeof import('@/features/family/presentation/DevicesScreen')
  ).DevicesScreen;
/**
 * Without a session prepareFirstScreen fetches nothing, so the chunk holding this screen may still
 * be on its way until the idle fetch completes.
 */
export const forgotPasswordScreen = (): Screen =>
  (
    require('@/features/auth/presentation/ForgotPasswordScreen') as typeof import('@/features/auth/presentation/ForgotPasswordScreen')
  ).ForgotPasswordScreen;
export const historyScreen = (): Screen =>
  (
    require('@/features/medication/presentation/HistoryScreen') as typeof import('@/features/medication/presentation/HistoryScreen')
  ).HistoryScreen;
export const joinScreen = (): Screen =>
  (
    require('@/features/onboarding/presentation/JoinScreen') as typeof import('@/features/onboarding/presentation/JoinScreen')
  ).JoinScreen;
export const medicationFormScreen = (): Screen =>
  (
    require('@/features/medication/presentation/MedicationFormScreen') as typeof import('@/features/medication/presentation/MedicationFormScreen')
  ).MedicationFormScreen;
export const medicationScreen = (): Screen =>
  (
    require('@/features/medication/presentation/MedicationScreen') as typeof import('@/features/medication/presentation/MedicationScreen')
  ).MedicationScreen;
export const momentsScreen = (): Screen =>
  (
    require('@/features/moments/presentation/MomentsScreen') as typeof import('@/features/moments/presentation/MomentsScreen')
  ).MomentsScreen;
export const missedDoseScreen = (): Screen =>
  (
    require('@/features/medication/presentation/MissedDoseScreen') as typeof import('@/features/medication/presentation/MissedDoseScreen')
  ).MissedDoseScreen;
export const onboardingScreen = (): Screen =>
  (
    require('@/features/onboarding/presentation/OnboardingScreen') as typeof import('@/features/onboarding/presentation/OnboardingScreen')
  ).OnboardingScreen;
export const resetPasswordScreen = (): Screen =>
  (
    require('@/features/auth/presentation/ResetPasswordScreen') as typeof import('@/features/auth/presentation/ResetPasswordScreen')
  ).ResetPasswordScreen;
export const settingsScreen = (): Screen =>
  (
    require('@/features/settings/presentation/SettingsScreen') as typeof import('@/features/settings/presentation/SettingsScreen')
  ).SettingsScreen;
export const signupScreen = (): Screen =>
  (
    require('@/features/auth/presentation/SignupScreen') as typeof import('@/features/auth/presentation/SignupScreen')
  ).SignupScreen;

/**
 * Called by useDeferredRootLifecycle once the chunk is there and the hook is still mounted; until
 * then the root works with empty lists.
 */
export function rootLifecycle(): RootLifecycle {
  // Running this module builds the synchroniser list, which reads the device's pending limit to
  // decide whether the reminder syncs belong in it. The require here puts that off until after
  // start-up.
  const { longLivedSynchronisers, resumeInvalidations } =
    require('./rootLifecycle') as typeof import('./rootLifecycle');
  // The wrapper object is new on each call, but both arrays are the module's own, so their order
  // and identity stay the same.
  return { synchronisers: longLivedSynchronisers, resumeInvalidations };
}
