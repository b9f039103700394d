import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { HestivaDateFormatting } from '@/core/extensions';
import { useAwaitedChoice } from '@/core/hooks/useAwaitedChoice';
import { useAppLocalizations } from '@/core/l10n';
import { useScreenMutation } from '@/core/state/screenMutation';
import { type AppTheme, fontForWeight, palette, radius, spacing } from '@/core/theme';
import {
  AppFab,
  AppHeader,
  CardMenu,
  ContentWidth,
  DateChip,
  FabArea,
  RefreshAction,
  PlaceholderBody,
  SentenceWithName,
} from '@/core/widgets';
import { snackMessages } from '@/core/widgets/snackMessages';
import type { AppointmentStatus } from '@/data/models';
import { pushWithExtra } from '@/router/routeExtra';
import type { AppointmentView } from '@/shared/views/appointmentView';
import {
  appointmentsListKey,
  splitAppointments,
  useAppointmentsList,
  useAppointmentsListCommands,
} from '../application';
import { type MenuEntry, menuEntriesFor, statusOfEntry } from './appointmentMenu';
import { DeleteAppointmentDialog } from './DeleteAppointmentDialog';

/** Room below the last card, so that it can scroll clear of the floating button. */
export const FAB_CLEARANCE = 96;
/** The date chip's fixed size. */
/** Cards of appointments that are done or cancelled are drawn faded. */
const SETTLED_OPACITY = 0.6;
/** Room kept at the card's right for the menu button, which sits above the card's press area. */
const MENU_ROOM = 44;
/** A browser cannot pull the agenda down: it gets a refresh button in the app bar. */

/** Past appointments drawn at first, and added by each "Show older". */
export const PAST_PAGE = 20;

/** Opens the form: for a new appointment, or with the id of the one to edit in the route. */
export function openAppointmentForm(view?: AppointmentView): void {
  // Without a view the extra is undefined, which is how the form is opened for a new appointment.
  // The push is not awaited, so callers carry on at once.
  void pushWithExtra('/calendar/form', view?.appointment);
}

/** The calendar tab ("/calendar"): the agenda of the relative's appointments, upcoming then past. */
export function CalendarScreen() {
  const l10n = useAppLocalizations();
  const list = useAppointmentsList();
  const queryClient = useQueryClient();
  const [confirmDelete, dialog] = useAwaitedChoice<string, boolean>();
  // Past appointments are drawn a page at a time, most recent first: two years of them would
  // be thousands of elements before the first answer is on screen.
  const [pastShown, setPastShown] = useState(PAST_PAGE);
  const [pulling, setPulling] = useState(false);
  // A pull reloads the list in the background: what is on screen stays until the new list comes.
  // Its end may come after the screen has gone, where setting the flag does nothing.
  const pullToRefresh = async () => {
    setPulling(true);
    try {
      await queryClient.invalidateQueries({ queryKey: appointmentsListKey });
    } finally {
      setPulling(false);
    }
  };

  let body;
  if (list.status === 'loading') {
    body = (
      <View style={styles.centre} testID="calendar-loading">
        <ActivityIndicator accessibilityLabel={l10n.a11yLoading} color={palette.coral} />
      </View>
    );
  } else if (list.status === 'error') {
    body = (
      <View style={styles.centre}>
        <Text variant="bodyMedium" style={styles.centredText} testID="calendar-error">
          {l10n.calendarLoadFailed}
        </Text>
      </View>
    );
  } else {
    const sections = splitAppointments(list.value ?? []);
    body = sections.isEmpty ? (
      <View style={styles.centre} testID="calendar-empty">
        <PlaceholderBody
          icon="calendar-blank-outline"
          title={l10n.calendarEmptyTitle}
          message={l10n.calendarEmptyMessage}
        />
      </View>
    ) : (
      <View testID="calendar-agenda">
        {sections.upcoming.length > 0 && (
          <View testID="calendar-upcoming">
            <SectionTitle text={l10n.calendarUpcoming} />
            {sections.upcoming.map((view) => (
              <AppointmentCard key={view.appointment.id} view={view} confirmDelete={confirmDelete} />
            ))}
          </View>
        )}
        {sections.past.length > 0 && (
          <View testID="calendar-past">
            <SectionTitle text={l10n.calendarPast} />
            {sections.past.slice(0, pastShown).map((view) => (
              <AppointmentCard key={view.appointment.id} view={view} confirmDelete={confirmDelete} />
            ))}
            {sections.past.length > pastShown && (
              <Button
                mode="outlined"
                onPress={() => setPastShown((n) => n + PAST_PAGE)}
                textColor={palette.coral}
                style={styles.showOlder}
              >
                {l10n.calendarShowOlder}
              </Button>
            )}
          </View>
        )}
      </View>
    );
  }

  return (
    <View style={styles.page} testID="calendar-screen">
      <AppHeader
        title={l10n.calendarTitle}
        actions={
          <RefreshAction
            loading={list.status === 'loading'}
            refreshing={pulling}
            label={l10n.calendarRefresh}
            onRefresh={() => void pullToRefresh()}
          />
        }
      />
      <ScrollView
        contentContainerStyle={styles.content}
        testID="calendar-scroll"
        refreshControl={
          <RefreshControl
            refreshing={pulling}
            onRefresh={() => void pullToRefresh()}
            colors={[palette.coral]}
            tintColor={palette.coral}
          />
        }
      >
        <ContentWidth>{body}</ContentWidth>
      </ScrollView>
      <FabArea>
        <AppFab
          icon="plus"
          tooltip={l10n.calendarAddTooltip}
          onPress={() => openAppointmentForm()}
          testID="add-appointment"
        />
      </FabArea>
      <DeleteAppointmentDialog dialog={dialog} />
    </View>
  );
}

/** A heading of the agenda, in the large title style. */
function SectionTitle({ text }: { text: string }) {
  return (
    <Text variant="titleLarge" style={styles.sectionTitle} accessibilityRole="header">
      {text}
    </Text>
  );
}

/**
 * One appointment: its date chip, title, time and place, its pills and its menu. Its writes are
 * its own, so that a failure is reported only while the card is still shown.
 */
function AppointmentCard({
  view,
  confirmDelete,
}: {
  view: AppointmentView;
  confirmDelete: (title: string) => Promise<boolean | undefined>;
}) {
  const l10n = useAppLocalizations();
  const commands = useAppointmentsListCommands();
  const { appointment } = view;
  const statusChange = useScreenMutation({
    mutationFn: (status: AppointmentStatus) => commands.setStatus(appointment.id, status),
  });
  const removal = useScreenMutation({ mutationFn: () => commands.delete(appointment.id) });
  // One write of a card at a time: its menu waits while one runs.
  const writing = statusChange.isPending || removal.isPending;
  const at = appointment.scheduledAt.toLocal().toDate();
  const location = appointment.location;
  const time = HestivaDateFormatting.hhmm(at);
  const cancelled = appointment.status === 'cancelled';

  const choose = async (entry: MenuEntry) => {
    if (entry === 'edit') {
      openAppointmentForm(view);
      return;
    }
    if (entry === 'delete') {
      if ((await confirmDelete(appointment.title)) !== true) return;
      removal.start(undefined, { onError: () => snackMessages.failure(l10n.calendarDeleteFailed) });
      return;
    }
    const status = statusOfEntry[entry];
    if (status === undefined) return;
    statusChange.start(status, { onError: () => snackMessages.failure(l10n.calendarStatusFailed) });
  };

  return (
    <View
      style={[styles.card, appointment.status !== 'scheduled' && styles.settled]}
      testID={`appointment-card-${appointment.id}`}
    >
      <TouchableRipple
        onPress={() => openAppointmentForm(view)}
        accessibilityRole="button"
        borderless
        testID={`appointment-open-${appointment.id}`}
      >
        <View style={styles.cardRow}>
          <DateChip date={at} />
          <View style={styles.middle}>
            <Text
              variant="titleMedium"
              style={cancelled ? styles.struckThrough : undefined}
              testID="appointment-title"
            >
              {appointment.title}
            </Text>
            <Text variant="bodyMedium" style={styles.secondary} testID="appointment-when">
              {location !== undefined && location !== '' ? `${time} · ${location}` : time}
            </Text>
            <StatusAndAssignee status={appointment.status} assigneeName={view.assigneeName} />
          </View>
        </View>
      </TouchableRipple>
      <View style={styles.menuAnchor}>
        <AppointmentMenu
          status={appointment.status}
          onChoose={(entry) => void choose(entry)}
          id={appointment.id}
          disabled={writing}
        />
      </View>
    </View>
  );
}

/** The status pill (none while scheduled), then who is on it, or "Unassigned" while scheduled. */
function StatusAndAssignee({
  status,
  assigneeName,
}: {
  status: AppointmentStatus;
  assigneeName: string | undefined;
}) {
  const l10n = useAppLocalizations();
  const pills = [];
  if (status === 'cancelled') {
    pills.push(
      <Pill key="status" text={l10n.calendarStatusCancelled} color={palette.red} fill={palette.paleCoral} />,
    );
  } else if (status === 'completed') {
    pills.push(
      <Pill key="status" text={l10n.calendarStatusDone} color={palette.green} fill={palette.paleGreen} />,
    );
  }
  if (assigneeName !== undefined) {
    pills.push(
      <Pill
        key="assignee"
        text={l10n.calendarAssignee(assigneeName)}
        name={assigneeName}
        color={palette.green}
        fill={palette.paleGreen}
      />,
    );
  } else if (status === 'scheduled') {
    pills.push(
      <Pill
        key="assignee"
        text={l10n.calendarUnassigned}
        color={palette.slate}
        fill={palette.white}
        outlined
      />,
    );
  }
  if (pills.length === 0) return null;
  return (
    <View style={styles.pills} testID="appointment-pills">
      {pills}
    </View>
  );
}

/** A small rounded capsule of text. */
function Pill({
  text,
  name,
  color,
  fill,
  outlined = false,
}: {
  text: string;
  /** The person the text names, cut short first when the pill is too narrow. */
  name?: string;
  color: string;
  fill: string;
  outlined?: boolean;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <View style={[styles.pill, { backgroundColor: fill, borderColor: outlined ? palette.line : fill }]}>
      <SentenceWithName
        sentence={text}
        name={name ?? ''}
        variant="labelMedium"
        style={[fontForWeight(theme, '600'), { color }]}
      />
    </View>
  );
}

/** The three-dot menu of a card, with the items that the status allows. */
function AppointmentMenu({
  status,
  onChoose,
  id,
  disabled,
}: {
  status: AppointmentStatus;
  onChoose: (entry: MenuEntry) => void;
  id: string;
  disabled: boolean;
}) {
  const l10n = useAppLocalizations();
  const labels: Record<MenuEntry, string> = {
    edit: l10n.calendarMenuEdit,
    complete: l10n.calendarMenuComplete,
    cancel: l10n.calendarMenuCancel,
    reopen: l10n.calendarMenuReopen,
    delete: l10n.calendarMenuDelete,
  };
  return (
    <CardMenu
      label={l10n.calendarMenuTooltip}
      testID={`appointment-menu-${id}`}
      disabled={disabled}
      actions={menuEntriesFor(status).map((entry) => ({
        title: labels[entry],
        onPress: () => onChoose(entry),
        testID: `appointment-menu-item-${entry}`,
      }))}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  content: {
    flexGrow: 1,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xxs,
    paddingBottom: FAB_CLEARANCE,
  },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.xxl },
  centredText: { textAlign: 'center' },
  sectionTitle: { marginTop: spacing.md, marginBottom: spacing.md },
  showOlder: { alignSelf: 'center', marginTop: spacing.md },
  card: {
    backgroundColor: palette.white,
    borderColor: palette.line,
    borderWidth: 1,
    borderRadius: radius.lg,
    marginBottom: spacing.md,
    overflow: 'hidden',
  },
  settled: { opacity: SETTLED_OPACITY },
  cardRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.lg,
    paddingLeft: spacing.lg,
    paddingRight: MENU_ROOM,
    paddingVertical: spacing.lg,
  },
  middle: { flex: 1, gap: spacing.xxs },
  struckThrough: { textDecorationLine: 'line-through' },
  secondary: { color: palette.slate },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, marginTop: spacing.xxs },
  pill: {
    maxWidth: '100%',
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xxs,
    borderWidth: 1,
  },
  menuAnchor: { position: 'absolute', top: spacing.sm, right: spacing.xs },
});
