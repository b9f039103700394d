import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppLocalizations } from '@/core/l10n';
import { HestivaDateFormatting } from '@/core/extensions';
import { maxContentWidth, palette, radius, spacing } from '@/core/theme';
import { ModalSheet } from '@/core/widgets/ModalSheet';
import type { MedLogStatus } from '@/data/models';
import type { DoseView } from '../application';
import { doseStatusLook } from './doseStatusLook';
import type { OpenChoice } from '@/core/hooks/useAwaitedChoice';

/** The drag handle's size. */
const HANDLE_WIDTH = 32;
const HANDLE_HEIGHT = 4;

/** A status to store, or "taken, at a time still to be given". */
export type MarkChoice = MedLogStatus | 'takenAtTime';

interface SheetAction {
  status: MarkChoice;
  label: string;
  icon: string;
  color: string;
}

/**
 * The mark sheet of one dose: a modal sheet at the bottom, as tall as its content. Taken (now
 * or at a time given) and skipped are always offered; removing the mark only when there is one.
 */
export function MarkSheet({ sheet }: { sheet: OpenChoice<DoseView, MarkChoice> | null }) {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  // The dose stays in the sheet while it fades out after a choice, so that it keeps its size.
  const [lastDose, setLastDose] = useState<DoseView | undefined>(sheet?.args);
  if (sheet !== null && sheet.args !== lastDose) setLastDose(sheet.args);
  const dose = sheet?.args ?? lastDose;
  const actions: SheetAction[] = [
    { status: 'taken', label: l10n.medicationMarkTaken, ...doseStatusLook.taken },
    {
      status: 'takenAtTime',
      label: l10n.medicationMarkTakenAt,
      icon: 'clock-check-outline',
      color: doseStatusLook.taken.color,
    },
    { status: 'skipped', label: l10n.medicationMarkSkipped, ...doseStatusLook.skipped },
  ];
  if (dose?.status === 'taken' || dose?.status === 'skipped') {
    actions.push({ status: 'pending', label: l10n.medicationRemoveMark, icon: 'undo', color: palette.slate });
  }

  return (
    <ModalSheet
      visible={sheet !== null}
      // A closing sheet has no choice to close any more: its taps do nothing.
      onDismiss={() => sheet?.close()}
      dismissLabel={l10n.medicationCancel}
      label={dose ? `${HestivaDateFormatting.hhmm(dose.scheduledAt.toDate())} · ${dose.name}` : ''}
      contentStyle={[styles.sheet, { paddingBottom: spacing.md + insets.bottom }]}
      testID="mark-sheet"
    >
      {dose && (
        <>
          <View style={styles.handle} />
          <Text variant="titleMedium" style={styles.title} testID="mark-sheet-title">
            {`${HestivaDateFormatting.hhmm(dose.scheduledAt.toDate())} · ${dose.name}`}
          </Text>
          {actions.map((action) => (
            <TouchableRipple
              key={action.status}
              onPress={() => sheet?.close(action.status)}
              accessibilityRole="button"
              style={styles.action}
              testID={`mark-${action.status}`}
            >
              <View style={styles.actionRow}>
                <Icon source={action.icon} size={24} color={action.color} />
                <Text variant="bodyLarge" style={styles.actionLabel}>
                  {action.label}
                </Text>
              </View>
            </TouchableRipple>
          ))}
        </>
      )}
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingTop: spacing.md,
    maxWidth: maxContentWidth,
  },
  handle: {
    alignSelf: 'center',
    width: HANDLE_WIDTH,
    height: HANDLE_HEIGHT,
    borderRadius: radius.pill,
    backgroundColor: palette.line,
    marginBottom: spacing.md,
  },
  title: { paddingHorizontal: spacing.xxl, paddingBottom: spacing.sm },
  action: { paddingHorizontal: spacing.xxl, paddingVertical: spacing.lg },
  actionLabel: { marginLeft: spacing.lg },
  actionRow: { flexDirection: 'row', alignItems: 'center' },
});
