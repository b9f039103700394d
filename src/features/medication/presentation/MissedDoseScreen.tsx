/*
 * Shows one planned dose, found from the route's `medication` and `at` parameters, and lets the
 * user settle it while it is missed or pending. The parameters go to `useDoseCard`, whose two
 * states, the person and the dose query, pick one of four bodies: spinner, failure text, gone text
 * or the card. Times on the card are written in the zone that `useRelativeClock` gives, and the
 * buttons pass the card and the chosen status to `useMarkDoseCard`.
 */
import { useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { HestivaDateFormatting } from '@/core/extensions';
import { useAppLocalizations } from '@/core/l10n';
import { palette, spacing } from '@/core/theme';
import { AppCard, AppHeader, ContentWidth } from '@/core/widgets';
import { snackMessages } from '@/core/widgets/snackMessages';
import { MedLogStatus } from '@/data/models';
import type { AppLocalizations } from '@/l10n';
import { back } from '@/router/navigation';
import { useRelativeClock } from '@/state/relativeClock';
import { type DoseCard, useDoseCard, useMarkDoseCard } from '../application/missedDose';
import { doseStatusLook } from './doseStatusLook';

function statusLine(card: DoseCard, l10n: AppLocalizations, zone: string): string {
  const who = card.markedByName ?? l10n.historySomeone;
  switch (card.status) {
    case MedLogStatus.taken:
      // A taken dose without a stored time still gets its line, with an empty text where the hour
      // would be.
      return l10n.historyTakenAt(
        card.takenAt ? HestivaDateFormatting.hhmm(card.takenAt.toDate(), zone) : '',
        who,
      );
    case MedLogStatus.skipped:
      return l10n.historySkippedBy(who);
    case MedLogStatus.missed:
      return l10n.doseCardNotMarked;
    // Pending lands here, and so would a status added later: it would read as still pending.
    default:
      return l10n.doseCardStillPending;
  }
}

/**
 * The card a missed-dose alert opens on (from the phone's notification or the activity feed):
 * whose dose, which medication, when on the relative's clock, what became of it, and while
 * nobody has marked it, "Mark as taken" and "Mark as skipped".
 */
export function MissedDoseScreen() {
  const l10n = useAppLocalizations();
  const params = useLocalSearchParams<{ medication?: string; at?: string }>();
  const { person, query } = useDoseCard(params.medication, params.at);
  const clock = useRelativeClock();
  const mark = useMarkDoseCard();

  let body;
  // The dose query counts as loading only while there is a person to ask about. With `person.data`
  // null and the query still pending, the chain falls through to the gone text instead of showing
  // a spinner that might not end.
  if (person.status === 'pending' || (person.data !== null && query.status === 'pending')) {
    body = (
      <View style={styles.centre} testID="dose-card-loading">
        <ActivityIndicator accessibilityLabel={l10n.a11yLoading} color={palette.coral} />
      </View>
    );
  } else if (person.status === 'error' || query.status === 'error') {
    // Errors are tested before missing data: a query that failed with no data would otherwise be
    // shown as a dose that is gone.
    body = (
      <Text variant="bodyMedium" style={styles.message} testID="dose-card-error">
        {l10n.doseCardFailed}
      </Text>
    );
  } else if (query.data == null) {
    body = (
      <Text variant="bodyMedium" style={[styles.message, styles.muted]} testID="dose-card-gone">
        {l10n.doseCardGone}
      </Text>
    );
  } else {
    const card = query.data;
    const look = doseStatusLook[card.status];
    const time = HestivaDateFormatting.hhmm(card.scheduledAt.toDate(), clock.zone);
    // A missed dose can still be marked, just like a pending one; taken and skipped cards show
    // their status without buttons.
    const open = card.status === MedLogStatus.missed || card.status === MedLogStatus.pending;
    // Both buttons go through here. While a mark is under way both are disabled, so a second press
    // cannot send a competing status, and the status in `mark.variables` decides which of the two
    // shows the spinner. A failure brings a snack message and leaves the card on screen.
    const markAs = (status: MedLogStatus) =>
      mark.start({ card, status }, { onError: () => snackMessages.failure(l10n.medicationMarkFailed) });
    body = (
      <AppCard testID="dose-card">
        <View style={styles.card}>
          <Text variant="titleMedium" accessibilityRole="header">
            {l10n.doseCardMissedHeadline(person.data?.displayName ?? '')}
          </Text>
          <Text variant="headlineSmall">{`${card.medication.name} · ${card.medication.dose}`}</Text>
          <Text variant="bodyLarge">
            {l10n.doseCardPlannedAt(time)}
            {clock.otherPlace !== null ? ` · ${l10n.zoneTimeOf(clock.otherPlace)}` : ''}
          </Text>
          <Text variant="bodyMedium" style={{ color: look.color }} testID={`dose-card-status-${card.status}`}>
            {statusLine(card, l10n, clock.zone)}
          </Text>
          {open && (
            <View style={styles.actions}>
              <Button
                mode="contained"
                buttonColor={palette.green}
                disabled={mark.isPending}
                loading={mark.isPending && mark.variables?.status === MedLogStatus.taken}
                onPress={() => markAs(MedLogStatus.taken)}
              >
                {l10n.medicationMarkTaken}
              </Button>
              <Button
                mode="outlined"
                disabled={mark.isPending}
                loading={mark.isPending && mark.variables?.status === MedLogStatus.skipped}
                onPress={() => markAs(MedLogStatus.skipped)}
              >
                {l10n.medicationMarkSkipped}
              </Button>
            </View>
          )}
        </View>
      </AppCard>
    );
  }

  // The header stays outside the switch of bodies, so the way back is there while loading and
  // after a failure too.
  return (
    <View style={styles.page} testID="dose-card-screen">
      <AppHeader title={l10n.doseCardTitle} onBack={back} />
      <ScrollView contentContainerStyle={styles.content}>
        <ContentWidth>{body}</ContentWidth>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  content: { padding: spacing.lg },
  card: { gap: spacing.sm },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
  centre: { alignItems: 'center', paddingVertical: spacing.xxl },
  message: { marginBottom: spacing.md },
  muted: { color: palette.mutedGrey },
});
