import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { AuthSubmitButton } from '@/core/forms/AuthSubmitButton';
import { useAppLocalizations } from '@/core/l10n';
import { palette, radius, spacing } from '@/core/theme';
import { AmparelMark, ProgressRing } from '@/core/widgets';
import { appRouterProvider, useRouterSnapshot } from './appRouter';
import { INITIAL_LOCATION } from './redirect';

/** Between the mark and the ring. */
const SPLASH_GAP = 28;
/** The failure card stays a short, readable block on a wide window. */
const FAILURE_MAX_WIDTH = 360;

/**
 * Shown while the cared-for person loads: the mark and a ring on coral, nothing else. When the
 * load failed without any earlier value (nothing answered), the ring gives way to the failure
 * and a way to try again: the user stays here rather than being taken for someone without a
 * person.
 */
export function SplashScreen() {
  const appRouter = appRouterProvider.read();
  useRouterSnapshot(appRouter);
  const { hasSession } = appRouter.inputs(INITIAL_LOCATION);
  const failure = appRouter.personLoadFailure();
  return (
    <View style={styles.screen} testID="splash-screen">
      <AmparelMark size={72} />
      <View style={styles.gap} />
      {hasSession && failure.failed ? (
        <LoadFailure retrying={failure.retrying} onRetry={() => appRouter.retryPersonLoad()} />
      ) : (
        <ProgressRing size={22} strokeWidth={2.4} color={palette.white} testID="splash-progress" />
      )}
    </View>
  );
}

/** Stays while a retry runs, its button busy, so that a second failure does not flicker. */
function LoadFailure({ retrying, onRetry }: { retrying: boolean; onRetry: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.failure} testID="splash-failure" accessibilityRole="alert">
      <Icon source="cloud-off-outline" size={32} color={palette.coral} />
      <Text variant="titleMedium" style={styles.failureTitle}>
        {l10n.splashLoadFailedTitle}
      </Text>
      <Text variant="bodyMedium" style={styles.failureMessage}>
        {l10n.splashLoadFailedMessage}
      </Text>
      <View style={styles.retry}>
        <AuthSubmitButton
          label={l10n.splashRetry}
          loading={retrying}
          onPress={onRetry}
          testID="splash-retry"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: palette.coral,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  gap: { height: SPLASH_GAP },
  failure: {
    width: '100%',
    maxWidth: FAILURE_MAX_WIDTH,
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: radius.lg,
    padding: spacing.xxl,
  },
  failureTitle: { marginTop: spacing.md, textAlign: 'center', color: palette.ink },
  failureMessage: { marginTop: spacing.sm, textAlign: 'center', color: palette.slate },
  retry: { marginTop: spacing.xl, alignSelf: 'stretch' },
});
