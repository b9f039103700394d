import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';
import { HestivaDateFormatting, relativeFromNow } from '@/core/extensions';
import { useAppLocalizations } from '@/core/l10n';
import { fontForWeight, palette, spacing } from '@/core/theme';
import type { AppLocalizations } from '@/l10n';
import { ActivityKind, Timestamp } from '@/data/models';
import type { ActivityView } from '@/shared/views/activityView';
import { assigneeIdOf, isAppointmentKind } from './activityViews';

/** The line's leading dot. */
const DOT_SIZE = 8;

const isReader = (id: string | undefined, userId: string | null | undefined) =>
  userId != null && userId === id;

/** "You" for the signed-in user's own entries, otherwise the author's name. */
export function activityActor(view: ActivityView, userId: string | null | undefined, l10n: AppLocalizations) {
  return isReader(view.entry.profileId, userId) ? l10n.activityYou : view.authorName;
}

/**
 * What the actor did, in the language of `l10n`, its verb agreeing with "you" when the
 * signed-in user (`userId`) is the actor. A missed dose has no actor: its description is the
 * whole sentence, with the dose's time on the relative's clock (`timeZone`).
 */
export function activityDescription(
  view: ActivityView,
  l10n: AppLocalizations,
  userId: string | null | undefined,
  timeZone?: string,
): string {
  const you = isReader(view.entry.profileId, userId);
  const med = view.medicationName ?? l10n.activityTheMedication;
  const appt =
    view.appointmentTitle !== undefined
      ? l10n.activityTheAppointment(view.appointmentTitle)
      : l10n.activityAnAppointment;
  switch (view.entry.kind) {
    case ActivityKind.medicationTaken:
      return l10n.activityMedicationTaken(med, you);
    case ActivityKind.medicationSkipped:
      return l10n.activityMedicationSkipped(med, you);
    case ActivityKind.medicationMissed: {
      const at = Timestamp.tryParse(view.entry.body ?? '');
      const time = at === undefined ? '' : HestivaDateFormatting.hhmm(at.toDate(), timeZone);
      return l10n.activityMedicationMissed(med, time);
    }
    case ActivityKind.medicationUnmarked:
      return l10n.activityMedicationUnmarked(med, you);
    case ActivityKind.appointmentAdded:
      return l10n.activityAppointmentAdded(appt, you);
    case ActivityKind.appointmentAssigned:
      if (view.assigneeName === undefined) return l10n.activityAppointmentAssigned(appt, you);
      return l10n.activityAppointmentAssignedTo(
        appt,
        isReader(assigneeIdOf(view.entry), userId) ? null : view.assigneeName,
        you,
      );
    case ActivityKind.appointmentCompleted:
      return l10n.activityAppointmentCompleted(appt, you);
    case ActivityKind.noteAdded:
      return l10n.activityNoteAdded(view.entry.body ?? '', you);
    case ActivityKind.caregiverJoined:
      return l10n.activityCaregiverJoined(you);
    case ActivityKind.helpCalled:
      return l10n.activityHelpCalled;
    case ActivityKind.stockLow:
      return l10n.activityStockLow(med, quantityIn(view.entry.body, l10n));
    case ActivityKind.refillAssigned:
      return l10n.activityRefillAssigned(med);
    case ActivityKind.refillRecorded:
      return l10n.activityRefillRecorded(med, quantityIn(view.entry.body, l10n));
  }
}

/** The number an entry's body carries (units), in the app's language; the body itself otherwise. */
function quantityIn(body: string | undefined, l10n: AppLocalizations): string {
  const n = Number(body);
  return body !== undefined && body.trim() !== '' && Number.isFinite(n) ? l10n.stockNumber(n) : (body ?? '');
}

export interface ActivityRowProps {
  view: ActivityView;
  /** The signed-in user's id; absent when signed out. */
  userId: string | null | undefined;
  /** The relative's zone, whose clock a missed dose's time is read on; the device's when absent. */
  timeZone?: string;
  /** Opens the card of a missed dose (its medication and planned time); other entries do not open. */
  onOpenMissedDose?: (medicationId: string, scheduledFor: string) => void;
}

/** One entry of the circle's activity in one paragraph: who, what, and how long ago. */
export function ActivityRow({ view, userId, timeZone, onOpenMissedDose }: ActivityRowProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme<MD3Theme>();
  // Entries the backend writes name no caregiver: the description is the whole sentence.
  const missed =
    view.entry.kind === ActivityKind.medicationMissed || view.entry.kind === ActivityKind.stockLow;
  const undone = view.entry.undoneAt !== undefined;
  const dot = undone
    ? palette.mutedGrey
    : isAppointmentKind(view.entry.kind)
      ? palette.coral
      : missed
        ? palette.red
        : palette.green;
  const { referenceId, body } = view.entry;
  const content = (
    <>
      <View style={[styles.dot, { backgroundColor: dot }]} testID="activity-dot" />
      <Text variant="bodyLarge" style={styles.text}>
        {missed ? (
          `${activityDescription(view, l10n, userId, timeZone)}  `
        ) : (
          <>
            <Text style={fontForWeight(theme, '700')}>{activityActor(view, userId, l10n)}</Text>{' '}
            <Text style={undone ? styles.undone : undefined}>
              {activityDescription(view, l10n, userId, timeZone)}
            </Text>
            {undone ? <Text style={styles.time}>{` · ${l10n.activityUndone}`}</Text> : null}
            {'  '}
          </>
        )}
        <Text style={styles.time}>{relativeFromNow(view.entry.createdAt.toLocal().toDate())}</Text>
      </Text>
    </>
  );
  if (missed && onOpenMissedDose !== undefined && referenceId !== undefined && body !== undefined) {
    return (
      <Pressable
        style={styles.row}
        testID={`activity-row-${view.entry.id}`}
        accessibilityRole="button"
        accessibilityHint={l10n.doseCardOpen}
        onPress={() => onOpenMissedDose(referenceId, body)}
      >
        {content}
      </Pressable>
    );
  }
  return (
    <View style={styles.row} testID={`activity-row-${view.entry.id}`}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md, paddingVertical: spacing.xs },
  // Level with the first line of text.
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2, marginTop: spacing.sm },
  text: { flex: 1, color: palette.ink },
  time: { color: palette.mutedGrey },
  undone: { textDecorationLine: 'line-through', color: palette.slate },
});
