import { useQueryClient } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';
import { HestivaDateFormatting, lateBy, relativeFromNow } from '@/core/extensions';
import { useScreenMutation } from '@/core/state/screenMutation';
import { useAppLocalizations } from '@/core/l10n';
import type { AsyncValue } from '@/core/state/asyncStateHolder';
import { palette, radius, spacing } from '@/core/theme';
import { AppFab, AppHeader, CardMenu, ContentWidth, FabArea, RefreshAction } from '@/core/widgets';
import { snackMessages } from '@/core/widgets/snackMessages';
import { TimeOfDayDialog } from '@/core/widgets/TimeOfDayDialog';
import type { TimeOfDay } from '@/core/forms/timeOfDay';
import type { AsNeededDoses, MedicationStock, MedLogStatus, Timestamp } from '@/data/models';
import { push } from '@/router/navigation';
import {
  type AsNeededByMedication,
  type DoseView,
  type MedItem,
  medicationListKey,
  takenAtToday,
  takenTimeStart,
  todayDosesKey,
  useArchiveMedication,
  useAsNeededCommands,
  useAsNeededDoses,
  useGiveAsNeeded,
  useMarkDose,
  useMedicationList,
  useTodayDoses,
} from '../application';
import { ArchiveDialog } from './ArchiveDialog';
import { type OverMaximum, OverMaximumDialog } from './OverMaximumDialog';
import { doseStatusLabel, doseStatusLook } from './doseStatusLook';
import { type MarkChoice, MarkSheet } from './MarkSheet';
import { useAwaitedChoice } from '@/core/hooks/useAwaitedChoice';
import { useClock } from '@/core/hooks/useClock';
import { useRelativeClock } from '@/state/relativeClock';
import { medicationStockKey, useMedicationStock } from '@/state/medicationStock';
import { useCircleNames } from '@/state/circleNames';
import { currentUserIdProvider } from '@/services/session';
import { StockPanel } from '@/shared/stock/StockPanel';
import { useStockActions } from '@/shared/stock/useStockActions';

/** Room below the last card, so that it can scroll clear of the floating button. */
export const FAB_CLEARANCE = 96;
/** The column of the dose times, wide enough for "00:00" in tabular figures. */
const DOSE_TIME_WIDTH = 60;
/** Room beside a card's name for its menu button. */
const MENU_BUTTON_ROOM = 42;
/**
 * In a browser a list that failed to load would stay failed until the page is reloaded: it
 * gets a refresh button in the app bar, which loads both lists again.
 */

/** Where the form for a medication opens: its id travels in the route, the item is found again there. */
export function openMedicationForm(item?: MedItem): void {
  void (item ? push('/medication/form', { id: item.medication.id }) : push('/medication/form'));
}

/** The medication tab ("/medication"): today's doses with their marks, then the regimen. */
export function MedicationScreen() {
  const l10n = useAppLocalizations();
  const doses = useTodayDoses();
  const clock = useRelativeClock();
  const names = useCircleNames();
  const list = useMedicationList();
  const mark = useMarkDose();
  const archiveMedication = useArchiveMedication();
  const [openSheet, sheet] = useAwaitedChoice<DoseView, MarkChoice>();
  const [pickTakenTime, takenTimePicker] = useAwaitedChoice<DoseView, TimeOfDay>();
  const [confirmArchive, dialog] = useAwaitedChoice<string, boolean>();
  const [confirmOverMaximum, overMaximumDialog] = useAwaitedChoice<OverMaximum, boolean>();
  const asNeededIds = (list.value ?? [])
    .filter((item) => item.times.length === 0)
    .map((i) => i.medication.id);
  const asNeeded = useAsNeededDoses(asNeededIds);
  const asNeededCommands = useAsNeededCommands();
  const stock = useMedicationStock();
  const stockActions = useStockActions();
  const userId = currentUserIdProvider.use();
  // Below a card, outside its pressable area: what is left of a medication that counts it.
  const stockPanelOf = (s: MedicationStock | undefined) =>
    s && (
      <View style={styles.stock}>
        <StockPanel
          stock={s}
          userId={userId}
          busy={stockActions.busy === s.medicationId}
          onTakeOn={(take) => stockActions.takeOnRefill(s, take)}
          onRecordRefill={() => void stockActions.recordRefill(s)}
        />
      </View>
    );
  const giveAsNeeded = useGiveAsNeeded();
  // The medication whose dose is being checked and given: its button waits.
  const [giving, setGiving] = useState<string | null>(null);
  const queryClient = useQueryClient();
  const [refreshing, setRefreshing] = useState(false);

  // The callbacks given at the start run only while the screen is shown. A mark started while
  // another one runs takes over its report: only the latest one's failure has a message.
  const markDose = async (dose: DoseView) => {
    const choice = await openSheet(dose);
    if (choice === undefined) return;
    let status: MedLogStatus = choice === 'takenAtTime' ? 'taken' : choice;
    let takenAt: Timestamp | undefined;
    if (choice === 'takenAtTime') {
      const time = await pickTakenTime(dose);
      if (time === undefined) return;
      const given = takenAtToday(time.hour, time.minute, new Date(), clock.zone);
      // The dialog refuses a time to come; the clock may have moved on while it was open.
      if ('refused' in given) return;
      status = 'taken';
      takenAt = given.takenAt;
    }
    mark.mutate(
      { dose, status, takenAt },
      { onError: () => snackMessages.failure(l10n.medicationMarkFailed) },
    );
  };

  // The maximum is checked against the counts as they are now, not as last shown: another
  // caregiver may have given a dose since.
  const check = useScreenMutation({ mutationFn: (id: string) => asNeededCommands.current(id) });
  const giveNow = (item: MedItem) => {
    const { id, name, maxPerDay } = item.medication;
    // A setState after the screen has gone is dropped by React; the reports are not.
    const failed = () => {
      setGiving(null);
      snackMessages.failure(l10n.medicationGiveFailed);
    };
    const started = check.start(id, {
      onError: failed,
      onSuccess: async (current: AsNeededDoses | undefined) => {
        if (current?.wouldExceed(maxPerDay) && maxPerDay !== undefined) {
          const over = { name, count: current.takenLast24h, max: maxPerDay };
          if ((await confirmOverMaximum(over)) !== true) return setGiving(null);
        }
        if (!giveAsNeeded.start(id, { onError: failed, onSuccess: () => setGiving(null) })) setGiving(null);
      },
    });
    if (started) setGiving(id);
  };

  const archive = async (item: MedItem) => {
    if ((await confirmArchive(item.medication.name)) !== true) return;
    archiveMedication.mutate(item.medication.id, {
      onError: () => snackMessages.failure(l10n.medicationDeleteFailed),
    });
  };

  // The rows on screen stay until the new lists replace them.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: todayDosesKey }),
        queryClient.invalidateQueries({ queryKey: medicationListKey }),
        queryClient.invalidateQueries({ queryKey: medicationStockKey }),
      ]);
    } finally {
      // Dropped by React once the screen has gone.
      setRefreshing(false);
    }
  };

  return (
    <View style={styles.page} testID="medication-screen">
      <AppHeader
        title={l10n.medicationTitle}
        actions={
          <>
            <IconButton
              icon="history"
              accessibilityLabel={l10n.historyOpen}
              onPress={() => void push('/medication/history')}
              testID="open-history"
            />
            <RefreshAction
              loading={doses.status === 'loading' || list.status === 'loading'}
              refreshing={refreshing}
              label={l10n.medicationRefresh}
              onRefresh={() => void refresh()}
            />
          </>
        }
      />
      <ScrollView contentContainerStyle={styles.content} testID="medication-scroll">
        <ContentWidth>
          <SectionTitle text={l10n.medicationTodaySection} />
          {clock.otherPlace !== null && (
            <Text variant="bodyMedium" style={[styles.zoneNote, styles.muted]} testID="zone-note">
              {l10n.zoneTimesNote(clock.otherPlace)}
            </Text>
          )}
          <AsyncSection
            value={doses}
            failed={l10n.medicationDosesFailed}
            empty={l10n.medicationNoDoses}
            testID="today-doses"
          >
            {(items) =>
              items.map((dose, i) => (
                <DoseRow
                  key={`${dose.medicationId}@${dose.scheduledAt.millisecondsSinceEpoch}#${i}`}
                  dose={dose}
                  zone={clock.zone}
                  names={names}
                  onPress={() => void markDose(dose)}
                />
              ))
            }
          </AsyncSection>
          <SectionTitle text={l10n.medicationRegimenSection} />
          <AsyncSection
            value={list}
            failed={l10n.medicationRegimenFailed}
            empty={l10n.medicationNoMedication}
            testID="regimen"
          >
            {(items) =>
              items.map((item) => (
                <MedicationCard
                  key={item.medication.id}
                  item={item}
                  onOpen={() => openMedicationForm(item)}
                  onDelete={() => void archive(item)}
                  asNeeded={item.times.length === 0 ? asNeeded : undefined}
                  giving={giving === item.medication.id}
                  onGive={() => void giveNow(item)}
                  stock={stockPanelOf(stock.value?.get(item.medication.id))}
                />
              ))
            }
          </AsyncSection>
        </ContentWidth>
      </ScrollView>
      <FabArea>
        <AppFab
          icon="plus"
          tooltip={l10n.medicationAddTooltip}
          onPress={() => openMedicationForm()}
          testID="add-medication"
        />
      </FabArea>
      <MarkSheet sheet={sheet} />
      <TimeOfDayDialog
        choice={takenTimePicker}
        // Its clock starts at the dose's time, on the relative's clock.
        start={(dose) => takenTimeStart(dose.scheduledAt, new Date(), clock.zone)}
        title={l10n.medicationTakenTimeHelp}
        refuse={(time) =>
          'refused' in takenAtToday(time.hour, time.minute, new Date(), clock.zone)
            ? l10n.medicationTakenInFuture
            : undefined
        }
      />
      <ArchiveDialog dialog={dialog} />
      <OverMaximumDialog dialog={overMaximumDialog} />
      {stockActions.dialog}
    </View>
  );
}

/** One list of the page by the state of its holder; the previous rows stay while it recomputes. */
function AsyncSection<T>({
  value,
  failed,
  empty,
  children,
  testID,
}: {
  value: AsyncValue<T[]>;
  failed: string;
  empty: string;
  children: (items: T[]) => ReactNode;
  testID: string;
}) {
  const l10n = useAppLocalizations();
  if (value.status === 'loading') {
    return (
      <View style={styles.centre} testID={`${testID}-loading`}>
        <ActivityIndicator accessibilityLabel={l10n.a11yLoading} color={palette.coral} />
      </View>
    );
  }
  if (value.status === 'error') {
    return (
      <Text variant="bodyMedium" style={styles.message} testID={`${testID}-error`}>
        {failed}
      </Text>
    );
  }
  const items = value.value ?? [];
  if (items.length === 0) {
    return (
      <Text variant="bodyMedium" style={[styles.message, styles.muted]} testID={`${testID}-empty`}>
        {empty}
      </Text>
    );
  }
  return <View testID={testID}>{children(items)}</View>;
}

/** A heading of the page, in the large title style. */
function SectionTitle({ text }: { text: string }) {
  return (
    <Text variant="titleLarge" style={styles.sectionTitle} accessibilityRole="header">
      {text}
    </Text>
  );
}

/** Who marked a dose, as the line under it names them: "you", a caregiver or a tablet. */
function markedBy(dose: DoseView, names: ReadonlyMap<string, string>, you: string): string | undefined {
  if (dose.takenBy === undefined) return undefined;
  return dose.takenBy === currentUserIdProvider.read() ? you : names.get(dose.takenBy);
}

/**
 * One dose of today: its time, the medication and dose, and its status (with when it was taken
 * and by whom); tapping it opens the mark sheet.
 */
function DoseRow({
  dose,
  zone,
  names,
  onPress,
}: {
  dose: DoseView;
  zone: string;
  names: ReadonlyMap<string, string>;
  onPress: () => void;
}) {
  const l10n = useAppLocalizations();
  const by = markedBy(dose, names, l10n.medicationByYou);
  const look = doseStatusLook[dose.status];
  const time = HestivaDateFormatting.hhmm(dose.scheduledAt.toDate(), zone);
  // The shared clock moves "late" on by itself while the tab is shown.
  const now = new Date(useClock());
  const late = dose.status === 'pending' ? lateBy(dose.scheduledAt.toDate(), now) : undefined;
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      style={styles.card}
      borderless
      testID={`dose-row-${dose.medicationId}-${time}`}
    >
      <View style={styles.doseRow}>
        <Text variant="titleMedium" style={styles.doseTime}>
          {time}
        </Text>
        <View style={styles.grow}>
          <Text variant="titleMedium">{dose.name}</Text>
          <Text variant="bodyMedium" style={styles.secondary}>
            {dose.dose}
          </Text>
          {late && (
            <Text variant="bodySmall" style={styles.late} testID="dose-late">
              {late}
            </Text>
          )}
          {dose.status === 'taken' && dose.takenAt !== undefined && (
            <Text variant="bodySmall" style={styles.takenAt} testID="dose-taken-at">
              {by === undefined
                ? l10n.medicationTakenAtLine(HestivaDateFormatting.hhmm(dose.takenAt.toDate(), zone))
                : l10n.medicationTakenAtBy(HestivaDateFormatting.hhmm(dose.takenAt.toDate(), zone), by)}
            </Text>
          )}
        </View>
        <View
          accessible
          accessibilityRole="image"
          accessibilityLabel={doseStatusLabel(dose.status, l10n)}
          testID={`dose-status-${dose.status}`}
        >
          <Icon source={look.icon} size={26} color={look.color} />
        </View>
      </View>
    </TouchableRipple>
  );
}

/** A daily time in a light coral capsule. */
function TimePill({ time }: { time: string }) {
  return (
    <View style={styles.pill}>
      <Text style={styles.pillText}>{time}</Text>
    </View>
  );
}

/** One medication of the regimen; tapping it, or "Edit" in its menu, opens the form. */
function MedicationCard({
  item,
  onOpen,
  onDelete,
  asNeeded,
  giving,
  onGive,
  stock,
}: {
  item: MedItem;
  onOpen: () => void;
  onDelete: () => void;
  /** For a medication taken as needed: the last doses given of every such medication. */
  asNeeded?: AsyncValue<AsNeededByMedication>;
  giving: boolean;
  onGive: () => void;
  /** What is left, for a medication that counts its stock. */
  stock?: ReactNode;
}) {
  const l10n = useAppLocalizations();
  const times = item.times;
  const notes = item.medication.notes;
  // The menu button sits beside the card's pressable area, not inside it: a button inside a
  // button is invalid on the web.
  return (
    <View style={styles.card}>
      <TouchableRipple
        onPress={onOpen}
        accessibilityRole="button"
        borderless
        testID={`medication-card-${item.medication.id}`}
      >
        <View style={styles.medicationCard}>
          <View style={styles.cardHeader}>
            <View style={styles.grow}>
              <Text variant="titleMedium">{item.medication.name}</Text>
              <Text variant="bodyMedium" style={styles.secondary}>
                {item.medication.dose}
              </Text>
            </View>
          </View>
          {times.length > 0 ? (
            <View style={styles.pills}>
              {times.map((t, i) => (
                <TimePill key={`${t}#${i}`} time={t} />
              ))}
            </View>
          ) : (
            <Text variant="bodyMedium" style={[styles.muted, styles.below]}>
              {l10n.medicationAsNeeded}
            </Text>
          )}
          {notes !== undefined && notes.trim() !== '' && (
            <Text variant="bodyMedium" style={[styles.muted, styles.below]} testID="medication-notes">
              {notes}
            </Text>
          )}
        </View>
      </TouchableRipple>
      {asNeeded && <AsNeededFooter item={item} doses={asNeeded} giving={giving} onGive={onGive} />}
      {stock}
      <View style={styles.menuAnchor}>
        <CardMenu
          label={l10n.medicationMenuTooltip}
          testID={`medication-menu-${item.medication.id}`}
          actions={[
            { title: l10n.medicationEdit, onPress: onOpen, testID: 'medication-menu-edit' },
            { title: l10n.medicationDelete, onPress: onDelete, testID: 'medication-menu-delete' },
          ]}
        />
      </View>
    </View>
  );
}

/**
 * Below the card of a medication taken as needed, outside its pressable area (a button inside
 * a button is invalid on the web): who gave the last dose and when, the doses of the last 24
 * hours against the maximum, and "Given now".
 */
function AsNeededFooter({
  item,
  doses,
  giving,
  onGive,
}: {
  item: MedItem;
  doses: AsyncValue<AsNeededByMedication>;
  giving: boolean;
  onGive: () => void;
}) {
  const l10n = useAppLocalizations();
  // "Last given" moves on by itself, on the clock every card shares.
  const now = new Date(useClock());
  const row = doses.value?.get(item.medication.id);
  const max = item.medication.maxPerDay;
  let last: string | undefined;
  if (row?.lastTakenAt !== undefined) {
    last = l10n.medicationLastGiven(
      relativeFromNow(row.lastTakenAt.toDate(), now),
      row.lastTakenByName ?? '—',
    );
  } else if (row !== undefined) {
    last = l10n.medicationNeverGiven;
  }
  return (
    <View style={styles.asNeeded} testID={`as-needed-${item.medication.id}`}>
      <View style={styles.grow}>
        {last !== undefined && (
          <Text variant="bodyMedium" style={styles.secondary} testID="as-needed-last">
            {last}
          </Text>
        )}
        {row !== undefined && max !== undefined && (
          <Text
            variant="bodySmall"
            style={row.wouldExceed(max) ? styles.overMaximum : styles.muted}
            testID="as-needed-count"
          >
            {l10n.medicationGivenInDay(row.takenLast24h, max)}
          </Text>
        )}
      </View>
      <Button
        mode="contained-tonal"
        icon="check"
        onPress={onGive}
        loading={giving}
        disabled={giving}
        accessibilityLabel={`${l10n.medicationGiveNow}: ${item.medication.name}`}
        testID={`give-now-${item.medication.id}`}
      >
        {l10n.medicationGiveNow}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  asNeeded: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingLeft: spacing.lg,
    paddingRight: spacing.md,
    paddingBottom: spacing.md,
  },
  overMaximum: { color: palette.red },
  stock: { paddingLeft: spacing.lg, paddingRight: spacing.md, paddingBottom: spacing.md },
  page: { flex: 1, backgroundColor: palette.paper },
  content: { paddingHorizontal: spacing.xl, paddingTop: spacing.xxs, paddingBottom: FAB_CLEARANCE },
  sectionTitle: { marginTop: spacing.md, marginBottom: spacing.md },
  zoneNote: { marginTop: -spacing.sm, marginBottom: spacing.md },
  centre: { alignItems: 'center', paddingVertical: spacing.xxl },
  message: { marginBottom: spacing.md },
  muted: { color: palette.mutedGrey },
  secondary: { color: palette.slate },
  takenAt: { color: palette.green, fontVariant: ['tabular-nums'] },
  late: { color: palette.red, fontWeight: '600' },
  below: { marginTop: spacing.md },
  grow: { flex: 1 },
  card: {
    backgroundColor: palette.white,
    borderColor: palette.line,
    borderWidth: 1,
    borderRadius: radius.lg,
    marginBottom: spacing.md,
    overflow: 'hidden',
  },
  doseRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  doseTime: { width: DOSE_TIME_WIDTH, fontVariant: ['tabular-nums'] },
  medicationCard: { paddingLeft: spacing.lg, paddingRight: spacing.xs, paddingVertical: spacing.md },
  cardHeader: { flexDirection: 'row', alignItems: 'flex-start', paddingRight: MENU_BUTTON_ROOM },
  menuAnchor: { position: 'absolute', top: spacing.sm, right: spacing.xs },
  pills: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    marginTop: spacing.md,
    paddingRight: spacing.md,
  },
  pill: {
    backgroundColor: palette.paleCoral,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xxs,
  },
  pillText: { color: palette.deepCoral, fontWeight: '600', fontSize: 13, fontVariant: ['tabular-nums'] },
});
