/*
 * Shows one person's medication history as a single scrolling list: the period's adherence on top,
 * then a card for each day. The chosen period drives the history query, whose pages are flattened
 * into the list's days, while the summary and the time zone are read from the first page alone.
 * Loading, failure and an empty history replace the list but keep the period buttons. The summary
 * can also open a report for the doctor, built from that same first page.
 */
import { useState } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, SegmentedButtons, Text } from 'react-native-paper';
import { HestivaDateFormatting } from '@/core/extensions';
import { useAppLocalizations } from '@/core/l10n';
import { palette, radius, spacing } from '@/core/theme';
import { AppHeader, ContentWidth } from '@/core/widgets';
import type { AppLocalizations } from '@/l10n';
import { back } from '@/router/navigation';
import {
  type Adherence,
  adherencePercent,
  HISTORY_PERIODS,
  type HistoryDay,
  type HistoryDose,
  type HistoryPeriod,
  type LoadedHistoryPage,
  useMedicationHistory,
} from '../application';
import { historyStatusLook } from './doseStatusLook';
import { doctorReportHtml } from './doctorReport';
import { reportDocument } from '@/platform/reportDocument';
import { snackMessages } from '@/core/widgets/snackMessages';
import { useScreenMutation } from '@/core/state/screenMutation';
import { useRelativeClock } from '@/state/relativeClock';

/** The column of the dose times, wide enough for "00:00" in tabular figures. */
const DOSE_TIME_WIDTH = 60;

/**
 * The medication history ("/medication/history"): the adherence over the last 7, 30 or 90 days,
 * then each day's doses, most recent first. The days are a virtualised list; scrolling past the
 * period loads earlier days, 30 at a time, for as long as there is a past.
 */
export function HistoryScreen() {
  const l10n = useAppLocalizations();
  const [period, setPeriod] = useState<HistoryPeriod>(7);
  const { person, query } = useMedicationHistory(period);
  const clock = useRelativeClock();
  const pages = query.data?.pages;
  // The first page stands for the whole period: its adherence, its medications and its zone. Pages
  // loaded later add only their days, so scrolling back does not change the summary.
  const first = pages?.[0];
  const days = pages?.flatMap((p) => p.days) ?? [];
  // Without a person (null) there is no history to wait for, so a query that is still pending then
  // does not count as loading and the screen reads as empty.
  const loading = person.status === 'pending' || (person.data !== null && query.status === 'pending');
  // A query error takes over the screen only while no page has arrived. Once there is one, the
  // days stay visible and the list's footer reports the failure.
  const failed = person.status === 'error' || (query.status === 'error' && first === undefined);
  // Empty means that the person has no medications at all. One with medications but nothing due in
  // the period still gets the summary and the days.
  const empty = person.data === null || (first !== undefined && first.allMedications.length === 0);

  // Used both in the list's header and above the loading, error and empty messages, so another
  // period can be picked in any state. The buttons work with strings, hence the conversion to and
  // from the number.
  const periods = (
    <SegmentedButtons
      value={String(period)}
      onValueChange={(v) => setPeriod(Number(v) as HistoryPeriod)}
      buttons={HISTORY_PERIODS.map((p) => ({ value: String(p), label: l10n.historyDays(p) }))}
      style={styles.periods}
    />
  );
  // The zone note appears only when the clock names another place. The summary waits for the first
  // page.
  const header = (
    <ContentWidth>
      {periods}
      {clock.otherPlace !== null && (
        <Text variant="bodyMedium" style={[styles.zoneNote, styles.muted]} testID="zone-note">
          {l10n.zoneTimesNote(clock.otherPlace)}
        </Text>
      )}
      {first && <Summary page={first} personName={person.data?.displayName ?? ''} />}
    </ContentWidth>
  );

  // Stays undefined when there are days to show; the return below takes that as the sign to draw
  // the list.
  let body;
  if (loading) {
    body = (
      <View style={styles.centre} testID="history-loading">
        <ActivityIndicator accessibilityLabel={l10n.a11yLoading} color={palette.coral} />
      </View>
    );
  } else if (failed) {
    body = (
      <Text variant="bodyMedium" style={styles.message} testID="history-error">
        {l10n.historyFailed}
      </Text>
    );
  } else if (empty) {
    body = (
      <Text variant="bodyMedium" style={[styles.message, styles.muted]} testID="history-empty">
        {l10n.historyEmpty}
      </Text>
    );
  }

  return (
    <View style={styles.page} testID="history-screen">
      <AppHeader title={l10n.historyTitle} onBack={back} />
      {body !== undefined ? (
        <View style={styles.content}>
          <ContentWidth>
            {periods}
            {body}
          </ContentWidth>
        </View>
      ) : (
        <FlatList
          testID="history-list"
          focusable={Platform.OS === 'web'}
          data={days}
          keyExtractor={(day) => String(day.date.millisecondsSinceEpoch)}
          ListHeaderComponent={header}
          renderItem={({ item }) => (
            <ContentWidth>
              <Day day={item} timeZone={first?.timeZone} />
            </ContentWidth>
          )}
          contentContainerStyle={styles.content}
          initialNumToRender={8}
          windowSize={7}
          onEndReachedThreshold={0.5}
          onEndReached={() => {
            // The list can report its end repeatedly, so this asks for a page only when there is
            // one and none is on its way. After a failure it stops asking by itself, otherwise
            // staying at the end could repeat the failing request; the footer's retry button takes
            // over.
            if (query.hasNextPage && !query.isFetchingNextPage && !query.isFetchNextPageError)
              void query.fetchNextPage();
          }}
          ListFooterComponent={
            <ContentWidth>
              {query.isFetchingNextPage ? (
                <ActivityIndicator
                  style={styles.footer}
                  accessibilityLabel={l10n.a11yLoading}
                  color={palette.coral}
                />
              ) : query.isFetchNextPageError ? (
                <View style={styles.footer}>
                  <Text variant="bodyMedium" style={styles.error}>
                    {l10n.historyEarlierFailed}
                  </Text>
                  <Button onPress={() => void query.fetchNextPage()}>{l10n.historyRetry}</Button>
                </View>
              ) : query.hasNextPage ? (
                // Scrolling to the end loads them by itself; the button is there for a list
                // that does not fill the window, and for the keyboard.
                <View style={styles.footer}>
                  <Button onPress={() => void query.fetchNextPage()}>{l10n.historyEarlier}</Button>
                </View>
              ) : null}
            </ContentWidth>
          }
        />
      )}
    </View>
  );
}

/** The period's adherence: all medications, then each one, and the doses given as needed. */
function Summary({ page, personName }: { page: LoadedHistoryPage; personName: string }) {
  const l10n = useAppLocalizations();
  // Built from the period shown, in the app's language; on the web the browser prints it.
  const report = useScreenMutation({
    // The document is put together when the button is pressed, from the page shown at that moment
    // and with the current time. The print button goes in only on the web.
    mutationFn: () =>
      reportDocument.open(
        doctorReportHtml(personName, page, l10n, new Date(), { printButton: Platform.OS === 'web' }),
        `${l10n.reportTitle} · ${personName}`,
      ),
  });
  // A failure shows as a passing message and leaves the summary in place, so the button can be
  // pressed again.
  const openReport = () =>
    report.start(undefined, { onError: () => snackMessages.failure(l10n.reportFailed) });
  // Disables the button while a report is being prepared, so a second press cannot start another.
  const preparing = report.isPending;
  return (
    <View style={styles.card} testID="history-summary">
      <Text variant="titleMedium" accessibilityRole="header">
        {l10n.historyAdherence}
      </Text>
      <SummaryLine
        label={l10n.historyAllMedications}
        adherence={page.overall}
        strong
        testID="adherence-all"
      />
      {page.medications.map((m) => (
        <SummaryLine
          key={m.medication.id}
          label={m.medication.name}
          adherence={m.adherence}
          given={m.givenUnscheduled}
          testID={`adherence-${m.medication.id}`}
        />
      ))}
      <Button
        mode="contained-tonal"
        icon="file-document-outline"
        onPress={openReport}
        loading={preparing}
        disabled={preparing}
        style={styles.report}
      >
        {l10n.reportOpen}
      </Button>
    </View>
  );
}

/**
 * One row of the summary, used for the overall figure and for each medication. The overall row
 * passes no given count, so it falls back to 0 and shows adherence only.
 */
function SummaryLine({
  label,
  adherence,
  given = 0,
  strong = false,
  testID,
}: {
  label: string;
  adherence: Adherence;
  given?: number;
  strong?: boolean;
  testID: string;
}) {
  const l10n = useAppLocalizations();
  // Undefined means there is no percentage to show, which is different from 0 percent: a 0 still
  // prints its line.
  const percent = adherencePercent(adherence);
  const parts: string[] = [];
  if (percent !== undefined)
    parts.push(l10n.historyAdherenceLine(percent, adherence.taken, adherence.scheduled));
  // Doses given as needed stand beside the percentage, not inside it. A medication without a
  // percentage but with 2 given shows just that count; with neither, the row says that nothing was
  // due.
  if (given > 0) parts.push(l10n.historyGivenCount(given));
  if (parts.length === 0) parts.push(l10n.historyNothingDue);
  return (
    <View style={styles.summaryLine} testID={testID}>
      <Text variant={strong ? 'titleSmall' : 'bodyMedium'}>{label}</Text>
      <Text variant="bodyMedium" style={styles.secondary}>
        {parts.join(' · ')}
      </Text>
    </View>
  );
}

/**
 * A day without doses still gets its card, with a line saying so, which keeps the run of dates
 * unbroken for the reader. The index in each dose's key keeps keys distinct when the same
 * medication appears twice at the same instant.
 */
function Day({ day, timeZone }: { day: HistoryDay; timeZone?: string }) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.day} testID={`history-day-${day.date.year}-${day.date.month}-${day.date.day}`}>
      <Text variant="labelLarge" style={styles.dayLabel} accessibilityRole="header">
        {HestivaDateFormatting.fullDate(day.date.toDate())}
      </Text>
      {day.doses.length === 0 ? (
        <Text variant="bodyMedium" style={styles.muted}>
          {l10n.historyNoDoses}
        </Text>
      ) : (
        day.doses.map((dose, i) => (
          <DoseLine
            key={`${dose.medicationId}@${dose.scheduledAt.millisecondsSinceEpoch}#${i}`}
            dose={dose}
            timeZone={timeZone}
          />
        ))
      )}
    </View>
  );
}

/** What became of one dose, in words; times on the clock of `timeZone` (the relative's). */
export function historyDoseText(dose: HistoryDose, l10n: AppLocalizations, timeZone?: string): string {
  // A mark without a known name is credited to "someone" in the app's language, so the sentence
  // still has a subject.
  const who = dose.markedByName ?? l10n.historySomeone;
  // Only the taken case uses this time; it is left blank when the dose carries none.
  const time = dose.takenAt ? HestivaDateFormatting.hhmm(dose.takenAt.toDate(), timeZone) : '';
  // There is no default branch, so under strict type checking a new status without its own text is
  // a compile error here.
  switch (dose.status) {
    case 'taken':
      // An unscheduled dose had no plan to meet, so it reads as given and not as taken.
      return dose.unscheduled ? l10n.historyGivenAt(time, who) : l10n.historyTakenAt(time, who);
    case 'skipped':
      return l10n.historySkippedBy(who);
    case 'missed':
      return l10n.historyMissed;
    case 'notMarked':
      return l10n.historyNotMarked;
    case 'upcoming':
      return l10n.historyUpcoming;
  }
}

/**
 * The left column holds the planned time and the sentence the actual one: a dose planned for 08:00
 * and taken at 08:10 shows 08:00 on the left and 08:10 in the text. Both use the same zone, so
 * they can be compared.
 */
function DoseLine({ dose, timeZone }: { dose: HistoryDose; timeZone?: string }) {
  const l10n = useAppLocalizations();
  // The colour is looked up by status and read without a fallback, so each status needs an entry
  // in that table.
  const look = historyStatusLook[dose.status];
  return (
    <View style={styles.dose} testID="history-dose">
      <Text variant="titleSmall" style={styles.doseTime}>
        {HestivaDateFormatting.hhmm(dose.scheduledAt.toDate(), timeZone)}
      </Text>
      <View style={styles.grow}>
        <Text variant="bodyLarge">{`${dose.name} · ${dose.dose}`}</Text>
        <Text variant="bodyMedium" style={{ color: look.textColor }}>
          {historyDoseText(dose, l10n, timeZone)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The zone note's negative top margin takes back part of the space under the period buttons, so it
 * sits close to them. The fixed width and tabular figures of doseTime keep medication names
 * aligned from row to row, and grow lets long names wrap in the width that is left.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  content: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxl },
  periods: { marginTop: spacing.md, marginBottom: spacing.lg },
  zoneNote: { marginTop: -spacing.sm, marginBottom: spacing.md },
  centre: { alignItems: 'center', paddingVertical: spacing.xxl },
  message: { marginBottom: spacing.md },
  muted: { color: palette.mutedGrey },
  secondary: { color: palette.slate },
  error: { color: palette.red },
  grow: { flex: 1 },
  card: {
    backgroundColor: palette.white,
    borderColor: palette.line,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.sm,
    marginBottom: spacing.lg,
  },
  summaryLine: { gap: spacing.xxs },
  report: { alignSelf: 'flex-start', marginTop: spacing.sm },
  day: {
    backgroundColor: palette.white,
    borderColor: palette.line,
    borderWidth: 1,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    marginBottom: spacing.md,
    gap: spacing.sm,
  },
  dayLabel: { color: palette.slate },
  dose: { flexDirection: 'row', alignItems: 'flex-start' },
  doseTime: { width: DOSE_TIME_WIDTH, fontVariant: ['tabular-nums'], paddingTop: spacing.xxs },
  footer: { alignItems: 'center', paddingVertical: spacing.lg },
});
