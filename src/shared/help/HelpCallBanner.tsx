/*
 * Shows the recent help calls as a stack of banners and lets the user answer one. Each row heads
 * its banner with the calling tablet's name and leaves answering to HelpCallAnswer, which holds
 * its own mutation, so one call's progress doesn't block another's button. A press writes through
 * the repository and then invalidates the 'helpCalls' queries. No answered state is kept here:
 * banner and button change only when a call arrives with `answeredAt` set.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useAppLocalizations } from '@/core/l10n';
import { palette, radius, spacing } from '@/core/theme';
import { snackMessages } from '@/core/widgets/snackMessages';
import type { HelpCall } from '@/data/repositories/helpCallRepository';
import { useSession } from '@/services/session';
import { tabletName } from '@/state/circleNames';
import { helpCallRepository, useHelpCalls } from '@/state/helpCalls';
import { usePrimaryCaredFor } from '@/state/primaryCaredFor';

/**
 * The person's recent help calls on home: "I'm on it" while unanswered, then who answered; each
 * opens its own card with `onOpen`.
 */
export function HelpCallBanner({ onOpen }: { onOpen: (callId: string) => void }) {
  const calls = useHelpCalls();
  // With no data yet, or an empty list, nothing is rendered, so home doesn't keep the list's
  // bottom margin as a gap.
  if (!calls.data || calls.data.length === 0) return null;
  return (
    <View style={styles.list}>
      {calls.data.map((call) => (
        <HelpCallRow key={call.id} call={call} onOpen={() => onOpen(call.id)} />
      ))}
    </View>
  );
}

/** The tablet that called, as the family knows it. */
export function useCallingTablet(call: HelpCall): string {
  const l10n = useAppLocalizations();
  // Until the cared-for person has loaded, or when there is none, tabletName receives an empty
  // string for the relative.
  const relative = usePrimaryCaredFor().data?.displayName ?? '';
  return tabletName(call.tabletName, relative, l10n);
}

/**
 * "I'm on it" while the call is unanswered; once answered, who answered ("You're on it" for
 * the user). Every view of the call reloads after an answer, whoever was first.
 */
export function HelpCallAnswer({ call, tone }: { call: HelpCall; tone: 'alert' | 'calm' }) {
  const l10n = useAppLocalizations();
  const session = useSession();
  const queryClient = useQueryClient();
  const answer = useMutation({
    mutationFn: () => helpCallRepository().answer(call.id),
    // Runs after success and failure alike, so a press that failed also reloads the call's real
    // state. The key is a prefix: it matches every query whose key starts with 'helpCalls'. The
    // returned promise keeps the mutation pending until the active queries have refetched; without
    // it the button could be pressed again before the answer shows.
    onSettled: () => queryClient.invalidateQueries({ queryKey: ['helpCalls'] }),
    onError: () => snackMessages.failure(l10n.helpAnswerFailed),
  });
  if (call.answeredAt !== null) {
    // Compares ids, not names, so a relative with the same display name is not taken for the user.
    const mine = call.answeredBy === session?.user.id;
    return (
      <Text variant="bodyLarge" style={styles.answeredText}>
        {mine ? l10n.helpAnsweredByYou : l10n.helpAnsweredBy(call.answeredByName ?? '')}
      </Text>
    );
  }
  // The tone has to suit the background: 'alert' is a white button with red text, for the red
  // banner where a red button would vanish; 'calm' swaps the two colours.
  return (
    <Button
      mode="contained"
      buttonColor={tone === 'alert' ? palette.white : palette.red}
      textColor={tone === 'alert' ? palette.red : palette.white}
      loading={answer.isPending}
      disabled={answer.isPending}
      onPress={() => answer.mutate()}
      style={styles.button}
    >
      {l10n.helpOnIt}
    </Button>
  );
}

function HelpCallRow({ call, onOpen }: { call: HelpCall; onOpen: () => void }) {
  const l10n = useAppLocalizations();
  const tablet = useCallingTablet(call);
  // Background and text colours both follow this flag and must change together: white text on red
  // while open, ink on pale coral once answered.
  const answered = call.answeredAt !== null;
  return (
    <View
      style={[styles.banner, answered ? styles.answered : styles.open]}
      accessibilityRole="alert"
      testID={`help-call-${call.id}`}
    >
      <Text variant="titleMedium" style={answered ? styles.answeredText : styles.openText}>
        {l10n.helpCalling(tablet)}
      </Text>
      <View style={styles.actions}>
        <HelpCallAnswer call={call} tone="alert" />
        <Button mode="text" textColor={answered ? palette.ink : palette.white} onPress={onOpen}>
          {l10n.helpDetails}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing.sm, marginBottom: spacing.md },
  banner: { borderRadius: radius.lg, padding: spacing.md, gap: spacing.sm },
  open: { backgroundColor: palette.red },
  answered: { backgroundColor: palette.paleCoral },
  openText: { color: palette.white },
  answeredText: { color: palette.ink },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  button: { alignSelf: 'flex-start' },
});
