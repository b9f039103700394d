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

/** The person's recent help calls on home: "I'm on it" while unanswered, then who answered. */
export function HelpCallBanner() {
  const calls = useHelpCalls();
  if (!calls.data || calls.data.length === 0) return null;
  return (
    <View style={styles.list}>
      {calls.data.map((call) => (
        <HelpCallRow key={call.id} call={call} />
      ))}
    </View>
  );
}

function HelpCallRow({ call }: { call: HelpCall }) {
  const l10n = useAppLocalizations();
  const session = useSession();
  const relative = usePrimaryCaredFor().data?.displayName ?? '';
  const queryClient = useQueryClient();
  const answer = useMutation({
    mutationFn: () => helpCallRepository().answer(call.id),
    onSettled: () => queryClient.invalidateQueries({ queryKey: ['helpCalls'] }),
    onError: () => snackMessages.failure(l10n.helpAnswerFailed),
  });
  const answered = call.answeredAt !== null;
  const mine = answered && call.answeredBy === session?.user.id;
  return (
    <View
      style={[styles.banner, answered ? styles.answered : styles.open]}
      accessibilityRole="alert"
      testID={`help-call-${call.id}`}
    >
      <Text variant="titleMedium" style={answered ? styles.answeredText : styles.openText}>
        {l10n.helpCalling(tabletName(call.tabletName, relative, l10n))}
      </Text>
      {answered ? (
        <Text variant="bodyLarge" style={styles.answeredText}>
          {mine ? l10n.helpAnsweredByYou : l10n.helpAnsweredBy(call.answeredByName ?? '')}
        </Text>
      ) : (
        <Button
          mode="contained"
          buttonColor={palette.white}
          textColor={palette.red}
          loading={answer.isPending}
          disabled={answer.isPending}
          onPress={() => answer.mutate()}
          style={styles.button}
        >
          {l10n.helpOnIt}
        </Button>
      )}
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
  button: { alignSelf: 'flex-start' },
});
