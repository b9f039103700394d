/*
 * Shows the feed of the cared-for person as a list with one section per day, or an indicator, an
 * error or a placeholder in its place. `ActivityScreen` reads the feed once and hands it to
 * `FeedBody` in two parts: the views, or the status word when there are none to show, and the
 * paging state. `FeedBody` settles the three cases without a list first and then groups the views
 * into sections. The paging state travels on to `OlderFooter`, which asks for the next page.
 * Pressing a missed dose leads to its own route.
 */
import { Platform, SectionList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { useAppLocalizations } from '@/core/l10n';
import { palette, spacing } from '@/core/theme';
import { AppHeader, ContentWidth, PlaceholderBody } from '@/core/widgets';
import { back, push } from '@/router/navigation';
import { currentUserIdProvider } from '@/services/session';
import { ActivityRow } from '@/shared/activity/ActivityRow';
import type { ActivityView } from '@/shared/views/activityView';
import { type ActivityFeedState, groupActivityByDay, useActivityFeed } from '../application';
import { useRelativeClock } from '@/state/relativeClock';

/** The circle's activity ("/activity"), newest first, one section per day. */
export function ActivityScreen() {
  const l10n = useAppLocalizations();
  const state = useActivityFeed();
  // Below, a feed in the 'data' state becomes its list of views, with a missing value counting as
  // an empty list; in the other states the status word itself is passed on.
  const { feed } = state;
  const userId = currentUserIdProvider.use();

  return (
    <View style={styles.page} testID="activity-screen">
      <AppHeader title={l10n.activityTitle} onBack={back} />
      <FeedBody
        views={feed.status === 'data' ? (feed.value ?? []) : feed.status}
        userId={userId}
        older={state}
      />
    </View>
  );
}

function FeedBody({
  views,
  userId,
  older,
}: {
  /**
   * One prop carries either the entries or the reason there are none, so the body can never
   * receive a list and an error together. After the two string checks, TypeScript knows that
   * `views` is an array.
   */
  views: ActivityView[] | 'loading' | 'error';
  userId: string | null;
  /**
   * The feed is left out so that the body has a single source for the entries, the `views` prop.
   */
  older: Omit<ActivityFeedState, 'feed'>;
}) {
  const l10n = useAppLocalizations();
  // Called ahead of the early returns because React needs the same hooks in the same order on
  // every render.
  const { zone } = useRelativeClock();
  if (views === 'loading') {
    return (
      <View style={styles.centre} testID="activity-loading">
        <ActivityIndicator accessibilityLabel={l10n.a11yLoading} color={palette.coral} />
      </View>
    );
  }
  if (views === 'error') {
    return (
      <View style={styles.centre}>
        <Text variant="bodyMedium" style={styles.error} testID="activity-error">
          {l10n.activityLoadFailed}
        </Text>
      </View>
    );
  }
  // An empty feed has loaded successfully, so it gets a placeholder and not the error. Returning
  // here also means the list below has at least one section.
  if (views.length === 0) {
    return (
      <View style={styles.centre} testID="activity-empty">
        <PlaceholderBody
          icon="heart-outline"
          title={l10n.activityEmptyTitle}
          message={l10n.activityEmptyMessage}
        />
      </View>
    );
  }
  // `SectionList` expects the rows of a section under `data`. The grouping runs again on each
  // render and takes the current time then, so after midnight the next render moves yesterday's
  // entries out of "Today".
  const sections = groupActivityByDay(views).map((day) => ({ title: day.label, data: day.views }));
  return (
    <SectionList
      testID="activity-list"
      // The rows hold no control: on the web the list itself takes the focus, so that it
      // can be scrolled with the keyboard.
      focusable={Platform.OS === 'web'}
      sections={sections}
      keyExtractor={(view) => view.entry.id}
      stickySectionHeadersEnabled={false}
      contentContainerStyle={styles.list}
      renderSectionHeader={({ section }) => (
        <ContentWidth>
          <Text variant="labelSmall" style={styles.dayLabel} accessibilityRole="header">
            {section.title}
          </Text>
        </ContentWidth>
      )}
      renderItem={({ item }) => (
        <ContentWidth>
          <ActivityRow view={item} userId={userId} timeZone={zone} onOpenMissedDose={openMissedDose} />
        </ContentWidth>
      )}
      ListFooterComponent={older.hasOlder ? <OlderFooter older={older} /> : null}
    />
  );
}

/** The end of the loaded feed when older entries exist: the control that loads the next page. */
function OlderFooter({ older }: { older: Omit<ActivityFeedState, 'feed'> }) {
  // The failure text gives way while a new attempt runs, so an old error never stands beside the
  // spinner. The button stays in place after a failure and serves as the retry; it is disabled
  // during a load so that a second press cannot ask again.
  const l10n = useAppLocalizations();
  return (
    <ContentWidth>
      <View style={styles.older}>
        {older.olderFailed && !older.loadingOlder ? (
          <Text variant="bodySmall" style={styles.olderFailed} accessibilityLiveRegion="polite">
            {l10n.activityOlderFailed}
          </Text>
        ) : null}
        <Button
          mode="outlined"
          onPress={older.loadOlder}
          loading={older.loadingOlder}
          disabled={older.loadingOlder}
          textColor={palette.coral}
        >
          {l10n.activityShowOlder}
        </Button>
      </View>
    </ContentWidth>
  );
}

/**
 * `centre` serves the loading, error and empty states; its `flex: 1` makes it fill the space under
 * the header, without which its content could not be centred vertically.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  error: { textAlign: 'center' },
  list: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxl },
  dayLabel: { color: palette.mutedGrey, marginTop: spacing.lg, marginBottom: spacing.xxs },
  older: { alignItems: 'center', gap: spacing.sm, paddingTop: spacing.lg },
  olderFailed: { color: palette.red, textAlign: 'center' },
});

/** A missed dose's entry opens its card, with "Mark as taken" and "Mark as skipped". */
function openMissedDose(medicationId: string, scheduledFor: string): void {
  // The medication and the scheduled time together say which dose is meant, as one medication can
  // have many. `void` marks the promise of `push` as deliberately not awaited.
  void push('/medication/missed', { medication: medicationId, at: scheduledFor });
}
