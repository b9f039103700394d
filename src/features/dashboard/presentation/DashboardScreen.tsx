/*
 * Renders the home tab from a single dashboard query. DashboardScreen reads the query state and
 * picks a skeleton, an error card or the loaded cards, while the greeting, settings badge,
 * help-call banner and low-stock card stay outside that choice and show in each state. Loaded data
 * flows down as props; the cards derive what they show while rendering and keep no state of their
 * own. Two things flow back up: a reload, started by pulling or by the error card's button and
 * tracked by one shared flag, and the assignment of an open appointment to the user.
 */
import { useState, type ReactNode } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { HestivaDateFormatting, lateBy, leadTimeUntil } from '@/core/extensions';
import { useAppLocalizations } from '@/core/l10n';
import { palette, radius, spacing, withAlpha } from '@/core/theme';
import {
  AppCard,
  ContentWidth,
  DateChip,
  HeroCoralCard,
  SentenceWithName,
  StatusChip,
  statusChipColors,
} from '@/core/widgets';
import { push } from '@/router/navigation';
import { currentUserIdProvider } from '@/services/session';
import { ActivityRow } from '@/shared/activity/ActivityRow';
import { HelpCallBanner } from '@/shared/help/HelpCallBanner';
import { LowStockCard } from '@/shared/stock/LowStockCard';
import type { AppointmentView } from '@/shared/views/appointmentView';
import {
  type DashboardData,
  DashboardException,
  useAssignMe,
  useDashboardData,
  useRefreshDashboardData,
} from '../application';
import { snackMessages } from '@/core/widgets/snackMessages';
import { badgeLetter, personInitial, salutationFor } from './greeting';
import { relativeClockOf } from '@/state/relativeClock';

/** The inner margin the design gives the dashboard's white cards. */
const CARD_PADDING = { horizontal: 20, vertical: 18 } as const;
/**
 * Width and height of the settings badge; half of it, 22, is the corner radius that makes it a
 * circle.
 */
const AVATAR_SIZE = 44;
/**
 * Used like the settings badge's size: 52 for both sides and 26 as the radius give a circle.
 */
const PERSON_BADGE_SIZE = 52;
/**
 * Only the height is fixed. The pills share the row's width equally, so more doses make narrower
 * pills.
 */
const PILL_HEIGHT = 6;
/**
 * Side length of the dot in an assignee tag, rounded by half of it, 3.
 */
const TAG_DOT_SIZE = 6;
/** The skeleton's blocks, about as tall as the cards they stand for. */
const SKELETON_HEIGHTS = { person: 96, medication: 200, appointments: 150, activity: 130 } as const;
/** A browser cannot pull the page down: after a failed load it offers a button instead. */
const NEEDS_RETRY_BUTTON = Platform.OS === 'web';

/** The home tab ("/dashboard"): the greeting and the day of the cared-for person in four cards. */
export function DashboardScreen() {
  const l10n = useAppLocalizations();
  // The top inset is added to the content's padding, not to the page, so the first line starts
  // below the status bar while the page colour still fills the area behind it.
  const insets = useSafeAreaInsets();
  const data = useDashboardData();
  const refreshData = useRefreshDashboardData();
  // True only during a reload the user asked for. It is kept apart from the query's status, so the
  // first load shows the skeleton without the pull spinner as well.
  const [pulling, setPulling] = useState(false);
  // Read once per render so that the salutation and the date below it come from the same moment.
  // At 20:05 the hour is 20, which gives the evening salutation.
  const now = new Date();
  // Undefined while loading and after a failure. The greeting then drops its name line and ends
  // with a full stop, and the settings badge falls back to "?".
  const shown = data.status === 'data' ? data.value : undefined;

  // Shared by the pull gesture and the error card's button, so both show the same progress.
  const onRefresh = async () => {
    // RefreshControl is a controlled component: unless the flag turns true here, its spinner goes
    // away as soon as the finger lets go.
    setPulling(true);
    // Awaited so that the spinner stays until the reload has finished; without the wait the flag
    // would be set and cleared almost at once.
    await refreshData();
    // After the screen has gone, setting the flag does nothing.
    setPulling(false);
  };

  // The status picks exactly one body: skeleton, error card or cards. The check on the loaded
  // value before the cards also proves to TypeScript that it is defined.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing.lg }]}
      refreshControl={
        <RefreshControl
          refreshing={pulling}
          onRefresh={() => void onRefresh()}
          colors={[palette.coral]}
          tintColor={palette.coral}
        />
      }
      testID="dashboard-scroll"
    >
      <ContentWidth>
        <View style={styles.header}>
          <View style={styles.grow}>
            <Text variant="displaySmall" testID="dashboard-greeting">
              {shown
                ? `${salutationFor(now.getHours(), l10n)},\n${shown.greetingName}.`
                : `${salutationFor(now.getHours(), l10n)}.`}
            </Text>
            <Text variant="bodyMedium" style={styles.date}>
              {HestivaDateFormatting.fullDate(now)}
            </Text>
          </View>
          <SettingsAvatar greetingName={shown?.greetingName} />
        </View>
        <HelpCallBanner onOpen={(id) => void push('/help-call', { id })} />
        <LowStockCard />
        {data.status === 'loading' ? (
          <Skeleton />
        ) : data.status === 'error' ? (
          <ErrorCard
            message={data.error instanceof DashboardException ? data.error.message : l10n.dashboardLoadFailed}
            retrying={pulling}
            onRetry={NEEDS_RETRY_BUTTON ? () => void onRefresh() : undefined}
          />
        ) : (
          shown && <Cards data={shown} />
        )}
      </ContentWidth>
    </ScrollView>
  );
}

/**
 * Mounted only once the data has loaded, so the cards below need no loading or error case. They
 * handle empty lists themselves.
 */
function Cards({ data }: { data: DashboardData }) {
  return (
    <View testID="dashboard-content">
      <PersonCard data={data} />
      <MedicationCard data={data} />
      <AppointmentsCard appointments={data.appointments} />
      <ActivityCard data={data} />
    </View>
  );
}

/** The badge that opens the settings, with the first letter of the greeting name. */
function SettingsAvatar({ greetingName }: { greetingName: string | undefined }) {
  const l10n = useAppLocalizations();
  // The badge works without a name too, so the settings can still be opened while the dashboard
  // loads or after it failed.
  return (
    <TouchableRipple
      onPress={() => void push('/settings')}
      accessibilityRole="button"
      accessibilityLabel={l10n.dashboardSettings}
      borderless
      style={styles.avatar}
      testID="dashboard-settings"
    >
      <Text variant="titleMedium" style={styles.avatarLetter}>
        {badgeLetter(greetingName)}
      </Text>
    </TouchableRipple>
  );
}

/** Four plain blocks where the cards will be; the medication one in the card's coral. */
function Skeleton() {
  // A plain function that returns an element, not a component, so nothing new is mounted on each
  // render. The colour is a parameter because one block differs from the rest.
  const block = (height: number, colour: string, testID: string) => (
    <View style={[styles.skeletonBlock, { height, backgroundColor: colour }]} testID={testID} />
  );
  // Same order as in Cards, so that each block gives way to its own card. A change of order there
  // belongs here too.
  return (
    <View testID="dashboard-skeleton">
      {block(SKELETON_HEIGHTS.person, palette.line, 'skeleton-person')}
      {block(SKELETON_HEIGHTS.medication, palette.paleCoral, 'skeleton-medication')}
      {block(SKELETON_HEIGHTS.appointments, palette.line, 'skeleton-appointments')}
      {block(SKELETON_HEIGHTS.activity, palette.line, 'skeleton-activity')}
    </View>
  );
}

/**
 * Explains a failed load in place of the cards. Where no retry handler is passed the button is
 * left out, and pulling the page down is the way to try again.
 */
function ErrorCard({
  message,
  retrying,
  onRetry,
}: {
  /**
   * Shown as it stands, so the caller passes readable text: a DashboardException's own message, or
   * the general localised one for any other error.
   */
  message: string;
  /**
   * Shows the spinner in the button and blocks further taps, so a second reload cannot be started
   * from here while one runs.
   */
  retrying: boolean;
  /**
   * Undefined hides the button altogether instead of disabling it.
   */
  onRetry: (() => void) | undefined;
}) {
  const l10n = useAppLocalizations();
  return (
    <AppCard padding={CARD_PADDING} testID="dashboard-error">
      <View style={styles.errorBody}>
        <Icon source="cloud-off-outline" size={40} color={palette.mutedGrey} />
        <Text variant="bodyLarge" style={styles.errorText}>
          {message}
        </Text>
        {onRetry && (
          <Button
            mode="text"
            icon="refresh"
            textColor={palette.coral}
            loading={retrying}
            disabled={retrying}
            onPress={onRetry}
            accessibilityLabel={l10n.dashboardRetry}
          >
            {l10n.dashboardRetry}
          </Button>
        )}
      </View>
    </AppCard>
  );
}

/**
 * Shows who is cared for and, if there are doses today, one verdict on them. The initial comes
 * from the part after the last middle dot: "Home · Ann" gives "A".
 */
function PersonCard({ data }: { data: DashboardData }) {
  const l10n = useAppLocalizations();
  // Judged at the moment of rendering, not when the data was loaded, so a later render of the same
  // data is checked against the later time.
  const inOrder = data.allInOrderAt(new Date());
  // The same flag picks the colours here and the label below, so the two cannot disagree. With no
  // doses the result is computed but no chip is drawn.
  const chip = inOrder ? statusChipColors.success : statusChipColors.alert;
  return (
    <AppCard padding={CARD_PADDING} testID="dashboard-person">
      <View style={styles.personRow}>
        <View style={styles.personBadge}>
          <Text variant="titleLarge" style={styles.personInitial} testID="dashboard-person-initial">
            {personInitial(data.caredFor.displayName)}
          </Text>
        </View>
        <View style={styles.grow}>
          <Text variant="titleLarge">{data.caredFor.displayName}</Text>
          {/* Without any dose today there is nothing to be in order or to check. */}
          {data.doses.length > 0 && (
            <View style={styles.chip}>
              <StatusChip
                label={inOrder ? l10n.dashboardAllInOrder : l10n.dashboardCheckMedication}
                foreground={chip.foreground}
                background={chip.background}
              />
            </View>
          )}
        </View>
      </View>
    </AppCard>
  );
}

/**
 * Sums up today's doses as a count, a row of pills and a panel. The panel shows the next pending
 * dose, or a closing line when none is pending.
 */
function MedicationCard({ data }: { data: DashboardData }) {
  const l10n = useAppLocalizations();
  // Supplies the zone in which the dose's time is written. When it also names another place, that
  // place is added after the lead time, so the reader knows whose clock is meant; a late dose
  // shows only its delay.
  const clock = relativeClockOf(data.caredFor);
  // Zero hides the pills and selects the "no medication today" line. The pills' keys include the
  // index, so two doses of one medication at the same time still get different keys.
  const total = data.doses.length;
  // Pills are filled by count from the left, not by dose. With 4 doses and 1 taken, the first pill
  // is solid even if the third dose was the one taken.
  const taken = data.takenCount;
  // With none pending, the counts choose the text: 0 doses means no medication today, 3 of 3 means
  // all taken, and 2 of 3 means none left, since one dose is neither taken nor pending.
  const next = data.nextPending;
  // An empty or undefined result means the dose is not late, and the lead time is shown. Otherwise
  // the delay replaces it in a white pill.
  const late = next ? lateBy(next.scheduledAt.toDate()) : undefined;
  return (
    <HeroCoralCard title={l10n.dashboardMedicationTitle} testID="dashboard-medication">
      <View style={styles.countRow}>
        <Text variant="headlineLarge" style={styles.white} testID="dashboard-taken-count">
          {taken}
        </Text>
        <Text variant="bodyLarge" style={styles.white} testID="dashboard-taken-caption">
          {l10n.dashboardTakenOf(total)}
        </Text>
      </View>
      {total > 0 && (
        <View style={styles.pills} testID="dashboard-pills">
          {data.doses.map((dose, i) => (
            <View
              key={`${dose.medicationId}@${dose.scheduledAt.millisecondsSinceEpoch}#${i}`}
              style={[styles.pill, i < taken ? styles.pillSolid : styles.pillFaint]}
              testID={i < taken ? 'pill-solid' : 'pill-faint'}
            />
          ))}
        </View>
      )}
      {next ? (
        <View style={styles.panel} testID="dashboard-next-dose">
          <Text variant="titleLarge" style={[styles.white, styles.tabular]}>
            {HestivaDateFormatting.hhmm(next.scheduledAt.toDate(), clock.zone)}
          </Text>
          <View style={styles.grow}>
            <Text variant="titleMedium" style={styles.white}>{`${next.name} · ${next.dose}`}</Text>
            {late ? (
              <Text variant="labelLarge" style={styles.latePill} testID="dashboard-next-dose-late">
                {late}
              </Text>
            ) : (
              <Text variant="bodyMedium" style={styles.white}>
                {leadTimeUntil(next.scheduledAt.toDate()) +
                  (clock.otherPlace === null ? '' : ` · ${l10n.zoneTimeOf(clock.otherPlace)}`)}
              </Text>
            )}
          </View>
        </View>
      ) : (
        <View style={styles.panel} testID="dashboard-all-done">
          <Icon source="check-circle" size={24} color={palette.white} />
          <Text variant="titleMedium" style={[styles.white, styles.grow]}>
            {total === 0
              ? l10n.dashboardNoMedicationToday
              : taken === total
                ? l10n.dashboardAllTaken
                : l10n.dashboardNoneLeft}
          </Text>
        </View>
      )}
    </HeroCoralCard>
  );
}

/**
 * Lists the appointments in the order they arrive, without sorting or shortening. A divider
 * precedes each row but the first, so 3 appointments get 2 dividers.
 */
function AppointmentsCard({ appointments }: { appointments: readonly AppointmentView[] }) {
  const l10n = useAppLocalizations();
  return (
    <AppCard title={l10n.dashboardAppointmentsTitle} padding={CARD_PADDING} testID="dashboard-appointments">
      {appointments.length === 0 ? (
        <Text variant="bodyMedium">{l10n.dashboardNoAppointments}</Text>
      ) : (
        appointments.map((view, i) => (
          <View key={view.appointment.id}>
            {i > 0 && <View style={styles.divider} />}
            <AppointmentRow view={view} />
          </View>
        ))
      )}
    </AppCard>
  );
}

function AppointmentRow({ view }: { view: AppointmentView }) {
  const l10n = useAppLocalizations();
  // An undefined name alone decides that nobody has taken the appointment on; the row then offers
  // AssignMe in place of the name tag.
  const { appointment, assigneeName } = view;
  // One date feeds both the chip and the clock time, so the day and the hour shown belong
  // together.
  const at = appointment.scheduledAt.toLocal().toDate();
  // A missing location becomes an empty string, so one check covers both and no separator is left
  // dangling: "14:30 · Clinic" with a location, "14:30" without.
  const location = appointment.location ?? '';
  return (
    <View style={styles.appointmentRow} testID={`dashboard-appointment-${appointment.id}`}>
      <DateChip date={at} />
      <View style={styles.grow}>
        <Text variant="titleMedium">{appointment.title}</Text>
        <Text variant="bodyMedium">
          {HestivaDateFormatting.hhmm(at) + (location !== '' ? ` · ${location}` : '')}
        </Text>
        <View style={styles.tagRow}>
          {assigneeName !== undefined ? (
            <Tag testID="assignee-tag">
              <View style={styles.tagDot} />
              <SentenceWithName
                sentence={l10n.dashboardAssignee(assigneeName)}
                name={assigneeName}
                variant="labelLarge"
                style={styles.tagText}
              />
            </Tag>
          ) : (
            <AssignMe appointmentId={appointment.id} title={appointment.title} />
          )}
        </View>
      </View>
    </View>
  );
}

/** The pill of an appointment nobody has taken on: a tap gives it to the signed-in user. */
function AssignMe({ appointmentId, title }: { appointmentId: string; title: string }) {
  const l10n = useAppLocalizations();
  const assign = useAssignMe();
  // The outcome is handled per tap, because a request that succeeds can still mean that the user
  // did not get the appointment.
  const press = () =>
    assign.mutate(appointmentId, {
      // False means the request went through but the appointment was not assigned, which gets its
      // own message. Success shows no message.
      onSuccess: (assigned) => {
        if (!assigned) snackMessages.failure(l10n.dashboardAssignMeTaken);
      },
      // Reached when the request itself fails, so the text differs from the one for an appointment
      // already taken.
      onError: () => snackMessages.failure(l10n.dashboardAssignMeFailed),
    });
  // Disabled while the request runs, so a second tap cannot send it twice. The spoken label
  // includes the title, because the visible text is the same on each open appointment.
  return (
    <TouchableRipple
      onPress={press}
      disabled={assign.isPending}
      borderless
      style={[styles.tag, styles.tagOutlined]}
      accessibilityRole="button"
      accessibilityLabel={l10n.dashboardAssignMeLabel(title)}
      accessibilityState={{ disabled: assign.isPending, busy: assign.isPending }}
      testID="assign-me-tag"
    >
      <Text variant="labelLarge" style={styles.tagText}>
        {l10n.dashboardAssignMe}
      </Text>
    </TouchableRipple>
  );
}

/**
 * The pill that only informs: it shares its shape with AssignMe but reacts to no tap.
 */
function Tag({
  children,
  outlined = false,
  testID,
}: {
  /**
   * Laid out in a row with a small gap, here the dot followed by the assignee sentence.
   */
  children: ReactNode;
  outlined?: boolean;
  testID: string;
}) {
  return (
    <View style={[styles.tag, outlined ? styles.tagOutlined : styles.tagFilled]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * Shows the recent entries, or one line of text when there are none. The "see all" action is left
 * out for an empty list.
 */
function ActivityCard({ data }: { data: DashboardData }) {
  const l10n = useAppLocalizations();
  // Handed to each row together with the cared-for person's time zone, so the rows need not look
  // up either one.
  const userId = currentUserIdProvider.use();
  // Taken as delivered: the order and the number of entries are decided before the data gets here.
  const views = data.recentActivity;
  return (
    <AppCard
      title={l10n.dashboardActivityTitle}
      action={
        views.length > 0 ? { label: l10n.dashboardSeeAll, onPress: () => void push('/activity') } : undefined
      }
      padding={CARD_PADDING}
      testID="dashboard-activity"
    >
      {views.length === 0 ? (
        <Text variant="bodyMedium">{l10n.dashboardNoActivity}</Text>
      ) : (
        views.map((view) => (
          <ActivityRow
            key={view.entry.id}
            view={view}
            userId={userId}
            timeZone={data.caredFor.timeZone}
            onOpenMissedDose={(medication, at) => void push('/medication/missed', { medication, at })}
          />
        ))
      )}
    </AppCard>
  );
}

/**
 * Some rules depend on each other. "grow" lets a text column take the remaining width and wrap
 * beside a fixed badge or chip. "latePill" needs its own alignment to stay as wide as its text,
 * and hidden overflow so the background follows the rounded corners. "tag" is capped at the full
 * width so that a long name cannot push it out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  content: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxl },
  grow: { flex: 1 },
  white: { color: palette.white },
  // On the coral card the error red needs a white ground to be read.
  latePill: {
    alignSelf: 'flex-start',
    marginTop: spacing.xxs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.hairline,
    borderRadius: radius.pill,
    backgroundColor: palette.white,
    color: palette.red,
    fontWeight: '700',
    overflow: 'hidden',
  },
  tabular: { fontVariant: ['tabular-nums'] },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md, marginBottom: spacing.xl },
  date: { marginTop: spacing.xs },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: palette.paleCoral,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { color: palette.deepCoral },
  skeletonBlock: { alignSelf: 'stretch', borderRadius: radius.lg, marginBottom: spacing.md },
  errorBody: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
  errorText: { textAlign: 'center' },
  personRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  personBadge: {
    width: PERSON_BADGE_SIZE,
    height: PERSON_BADGE_SIZE,
    borderRadius: PERSON_BADGE_SIZE / 2,
    backgroundColor: palette.coral,
    alignItems: 'center',
    justifyContent: 'center',
  },
  personInitial: { color: palette.white },
  chip: { marginTop: spacing.xs },
  countRow: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.sm },
  pills: { flexDirection: 'row', gap: spacing.xxs, marginTop: spacing.md },
  pill: { flex: 1, height: PILL_HEIGHT, borderRadius: radius.pill },
  pillSolid: { backgroundColor: palette.white },
  pillFaint: { backgroundColor: withAlpha(palette.white, 0x59) },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    marginTop: spacing.lg,
    padding: spacing.md,
    borderRadius: radius.md,
    // Faint enough that white text on it keeps a contrast of 4.5:1.
    backgroundColor: withAlpha(palette.white, 0x14),
  },
  divider: { height: 1, backgroundColor: palette.line, marginVertical: spacing.md },
  appointmentRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  tagRow: { flexDirection: 'row', marginTop: spacing.xs },
  tag: {
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.hairline,
  },
  tagFilled: { backgroundColor: palette.paleGreen },
  tagOutlined: { borderWidth: 1, borderColor: palette.line },
  tagDot: {
    width: TAG_DOT_SIZE,
    height: TAG_DOT_SIZE,
    borderRadius: TAG_DOT_SIZE / 2,
    backgroundColor: palette.green,
  },
  tagText: { color: palette.ink },
});
