import type { AccessibilityTexts } from './sections/accessibility';
import type { AccountTexts } from './sections/accounts';
import type { ActivityTexts } from './sections/activity';
import type { AuthScreenTexts } from './sections/authScreens';
import type { AuthErrorTexts } from './sections/authErrors';
import type { DashboardTexts } from './sections/dashboard';
import type { EditConflictTexts } from './sections/editConflicts';
import type { CalendarTexts } from './sections/calendar';
import type { FamilyTexts } from './sections/family';
import type { FrameTexts } from './sections/frame';
import type { MedicationTexts } from './sections/medication';
import type { MedicationHistoryTexts } from './sections/medicationHistory';
import type { MedicationReportTexts } from './sections/medicationReport';
import type { StockTexts } from './sections/stock';
import type { MomentsTexts } from './sections/moments';
import type { NavigationTexts } from './sections/navigation';
import type { OnboardingTexts } from './sections/onboarding';
import type { SettingsTexts } from './sections/settings';
import type { ReminderTexts } from './sections/reminders';
import type { TimeZoneTexts } from './sections/timeZones';
import type { AlertTexts } from './sections/alerts';
import type { TabletTexts } from './sections/tablet';
import type { HelpTexts } from './sections/help';
import type { SyncTexts } from './sections/sync';
import type { TimeOfDayTexts } from './sections/timeOfDay';

/**
 * Every user-facing text of the app: one section per feature, each in its own file under
 * sections/ with its three languages. Each language implements the whole interface, so a text
 * missing in any of them fails the typecheck. Texts with placeholders are functions of their values.
 */
export interface AppLocalizations
  extends
    FrameTexts,
    AccountTexts,
    NavigationTexts,
    AuthScreenTexts,
    AuthErrorTexts,
    OnboardingTexts,
    MedicationTexts,
    MedicationHistoryTexts,
    MedicationReportTexts,
    StockTexts,
    DashboardTexts,
    ActivityTexts,
    MomentsTexts,
    CalendarTexts,
    FamilyTexts,
    SettingsTexts,
    ReminderTexts,
    TimeZoneTexts,
    AlertTexts,
    TimeOfDayTexts,
    AccessibilityTexts,
    TabletTexts,
    HelpTexts,
    SyncTexts,
    EditConflictTexts {}
