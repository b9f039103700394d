/*
 * Takes the call's id from the route, watches that call and picks one of four views: a spinner, a
 * failure text, the card, or a text saying the call is missing. The card receives the loaded call
 * and gets the relative's name, the tablet, the zone and the current time from its own hooks.
 * Whether the call has been answered decides its colours and its alert role, while the answer part
 * is left to the shared HelpCallAnswer.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { HestivaDateFormatting, relativeFromNow } from '@/core/extensions';
import { useClock } from '@/core/hooks/useClock';
import { useAppLocalizations } from '@/core/l10n';
import { palette, radius, spacing } from '@/core/theme';
import { AppHeader, ContentWidth } from '@/core/widgets';
import type { HelpCall } from '@/data/repositories/helpCallRepository';
import { leaveScreen } from '@/router/leaveScreen';
import { useRouteExtraId } from '@/router/routeExtra';
import { HelpCallAnswer, useCallingTablet } from '@/shared/help/HelpCallBanner';
import { useHelpCall } from '@/state/helpCalls';
import { usePrimaryCaredFor } from '@/state/primaryCaredFor';
import { useRelativeClock } from '@/state/relativeClock';

/**
 * "/help-call?id=…": one call for help, where its notification leads: who called (the relative,
 * from which tablet), when, and "I'm on it" or who is on it. It follows the call live.
 */
export function HelpCallScreen() {
  const l10n = useAppLocalizations();
  const call = useHelpCall(useRouteExtraId());
  // A query that is not enabled stays pending with an idle fetch status. Testing both lets that
  // case fall through to the missing text instead of showing a spinner that never ends.
  return (
    <View style={styles.screen} testID="help-call-screen">
      <AppHeader title={l10n.helpCardScreenTitle} onBack={() => leaveScreen('/dashboard')} />
      <ScrollView contentContainerStyle={styles.content}>
        <ContentWidth>
          {call.isPending && call.fetchStatus !== 'idle' ? (
            <ActivityIndicator style={styles.message} accessibilityLabel={l10n.helpCardScreenTitle} />
          ) : call.isError ? (
            <Text style={styles.message}>{l10n.helpCardFailed}</Text>
          ) : call.data ? (
            <HelpCallCard call={call.data} />
          ) : (
            <Text style={styles.message}>{l10n.helpCardMissing}</Text>
          )}
        </ContentWidth>
      </ScrollView>
    </View>
  );
}

/**
 * Mounted only once the call is loaded, so its hooks and texts can rely on a call being there.
 */
function HelpCallCard({ call }: { call: HelpCall }) {
  const l10n = useAppLocalizations();
  // Empty until the person is loaded, so the card shows at once and its title gains the name
  // later.
  const relative = usePrimaryCaredFor().data?.displayName ?? '';
  const tablet = useCallingTablet(call);
  // The hour is written on this zone's clock, while the "how long ago" part compares instants and
  // needs no zone.
  const zone = useRelativeClock().zone;
  const now = useClock();
  // Switches background, text colour and role together: an open call is white on red and an alert,
  // an answered one is ink on pale coral with no alert role.
  const answered = call.answeredAt !== null;
  return (
    <View
      style={[styles.card, answered ? styles.answered : styles.open]}
      accessibilityRole={answered ? undefined : 'alert'}
      testID={`help-call-card-${call.id}`}
    >
      <Text variant="headlineSmall" accessibilityRole="header" style={answered ? styles.ink : styles.white}>
        {l10n.helpCardTitle(relative)}
      </Text>
      <Text variant="titleMedium" style={answered ? styles.ink : styles.white}>
        {l10n.helpNotificationBody(tablet)}
      </Text>
      <Text variant="bodyLarge" style={answered ? styles.ink : styles.white}>
        {l10n.helpCardWhen(
          HestivaDateFormatting.hhmm(call.createdAt, zone),
          relativeFromNow(call.createdAt, new Date(now)),
        )}
      </Text>
      <HelpCallAnswer call={call} tone="alert" />
    </View>
  );
}

/**
 * The pairs belong together: "white" is for text on "open", "ink" for text on "answered".
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.paper },
  content: { padding: spacing.md },
  message: { marginTop: spacing.lg, textAlign: 'center' },
  card: { borderRadius: radius.lg, padding: spacing.lg, gap: spacing.md },
  open: { backgroundColor: palette.red },
  answered: { backgroundColor: palette.paleCoral },
  white: { color: palette.white },
  ink: { color: palette.ink },
});
