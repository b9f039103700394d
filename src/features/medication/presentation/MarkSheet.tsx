import { StyleSheet, View } from 'react-native';
import { Icon, Modal, Portal, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppLocalizations } from '@/core/l10n';
import { HestivaDateFormatting } from '@/core/extensions';
import { palette } from '@/core/theme';
import type { MedLogStatus } from '@/data/models';
import type { DoseView } from '../application';
import { doseStatusLook } from './doseStatusLook';
import type { OpenChoice } from '@/core/hooks/useAwaitedChoice';

interface SheetAction {
  status: MedLogStatus;
  label: string;
  icon: string;
  color: string;
}

/**
 * The mark sheet of one dose: a modal sheet at the bottom, as tall as its content. Taken and
 * skipped are always offered; removing the mark only when there is one.
 */
export function MarkSheet({ sheet }: { sheet: OpenChoice<DoseView, MedLogStatus> | null }) {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const dose = sheet?.args;
  const actions: SheetAction[] = [
    { status: 'taken', label: l10n.medicationMarkTaken, ...doseStatusLook.taken },
    { status: 'skipped', label: l10n.medicationMarkSkipped, ...doseStatusLook.skipped },
  ];
  if (dose?.status === 'taken' || dose?.status === 'skipped') {
    actions.push({ status: 'pending', label: l10n.medicationRemoveMark, icon: 'undo', color: palette.slate });
  }

  return (
    <Portal>
      <Modal
        visible={sheet !== null}
        onDismiss={() => sheet?.close()}
        style={styles.anchor}
        contentContainerStyle={[styles.sheet, { paddingBottom: 12 + insets.bottom }]}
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
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  anchor: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 10,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.line,
    marginBottom: 14,
  },
  title: { paddingHorizontal: 24, paddingBottom: 8 },
  action: { paddingHorizontal: 24, paddingVertical: 14 },
  actionRow: { flexDirection: 'row', alignItems: 'center' },
  actionLabel: { marginLeft: 16 },
});

export { MarkSheet as _MarkSheet };
