import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useAppLocalizations } from '@/core/l10n';
import { useScreenMutation } from '@/core/state/screenMutation';
import { palette, radius, spacing } from '@/core/theme';
import { AppCard } from '@/core/widgets';
import { snackMessages } from '@/core/widgets/snackMessages';
import { createPrimaryCaredFor, usePrimaryCaredFor } from '@/state/primaryCaredFor';

/** The choices of the grace period, in minutes; the backend takes 15 to 240. */
export const GRACE_CHOICES = [15, 30, 60, 120, 240] as const;

/**
 * How long after a dose's time the backend waits before it declares the dose missed and
 * alerts the caregivers. Every caregiver sees it; the backend lets only owners change it,
 * and a contributor's try is answered with that.
 */
export function GraceCard() {
  const l10n = useAppLocalizations();
  const queryClient = useQueryClient();
  const person = usePrimaryCaredFor().data ?? null;
  const [commands] = useState(() => createPrimaryCaredFor(() => queryClient));
  const save = useScreenMutation({ mutationFn: (minutes: number) => commands.setMissedDoseGrace(minutes) });
  if (person === null) return null;
  const minutes = person.missedGraceMinutes;

  const choose = (value: string) => {
    const chosen = Number(value);
    if (chosen === minutes) return;
    save.start(chosen, {
      onSuccess: () => snackMessages.confirmation(l10n.graceSaved),
      onError: (error) => {
        const refused = error instanceof Error && error.message.includes('not_allowed');
        snackMessages.failure(refused ? l10n.graceOwnersOnly : l10n.graceFailed);
      },
    });
  };

  return (
    <AppCard title={l10n.graceTitle} padding={spacing.lg} testID="grace-card">
      <Text variant="bodyMedium" style={styles.explain}>
        {l10n.graceExplain(minutes)}
      </Text>
      {/*
        Chips wrap on a narrow or zoomed window, where a row of five buttons would not fit. They
        are radio buttons of their own: Paper's Chip puts its own state on its button, without the
        checked state a radio button must have.
      */}
      <View style={styles.choices} accessibilityRole="radiogroup">
        {GRACE_CHOICES.map((m) => {
          const checked = m === minutes;
          return (
            <TouchableRipple
              key={m}
              disabled={save.isPending}
              onPress={() => choose(String(m))}
              accessibilityRole="radio"
              accessibilityState={{ checked, disabled: save.isPending }}
              // The web reads the checked state only from its ARIA name.
              aria-checked={checked}
              accessibilityLabel={l10n.graceOption(m)}
              borderless
              style={[styles.choice, checked && styles.chosen]}
            >
              <Text variant="labelLarge" style={styles.choiceLabel}>
                {l10n.graceOption(m)}
              </Text>
            </TouchableRipple>
          );
        })}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  explain: { color: palette.mutedGrey, marginBottom: spacing.md },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  choice: {
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: palette.line,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  chosen: { backgroundColor: palette.paleCoral, borderColor: palette.paleCoral },
  choiceLabel: { color: palette.ink },
});
