import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, FAB, Icon, Text } from 'react-native-paper';
import { useAwaitedChoice } from '@/core/hooks/useAwaitedChoice';
import { useScreenMutation } from '@/core/state/screenMutation';
import { useAppLocalizations } from '@/core/l10n';
import type { AsyncValue } from '@/core/state/asyncStateHolder';
import { maxContentWidth, palette, spacing } from '@/core/theme';
import { AppFab, AppHeader, FabArea, RefreshAction } from '@/core/widgets';
import { snackMessages } from '@/core/widgets/snackMessages';
import type { Moment } from '@/data/models';
import { photoPicker } from '@/platform/photoPicker';
import type { PhotoSource, PickedPhoto } from '@/platform/photoPickerClient';
import { usePrimaryCaredFor } from '@/state/primaryCaredFor';
import {
  type MomentsFeed,
  type MomentsFeedState,
  useMomentsCommands,
  useMomentsFeed,
  useShareMoment,
} from '../application';
import { CaptionDialog } from './CaptionDialog';
import { DeleteMomentDialog } from './DeleteMomentDialog';
import { deleteFailureMessage, pickFailureMessage } from './momentMessages';
import { MomentCard } from './MomentCard';
import { SourceSheet } from './SourceSheet';

/** Room below the last card, so that it can scroll clear of the floating button. */
export const FAB_CLEARANCE = 96;
const EMPTY_ICON_SIZE = 72;
/** Round, as the app's floating button is. */
const FAB_RADIUS = 28;
/** Only the browser cannot pull a list down; it gets a refresh button in the app bar. */

/**
 * The moments tab ("/moments"): the photos sent to the relative's tablet, newest first; the
 * floating button sends one from the gallery or the camera, each card can be deleted.
 */
export function MomentsScreen() {
  const l10n = useAppLocalizations();
  const paged = useMomentsFeed();
  const { feed } = paged;
  const person = usePrimaryCaredFor();
  const moments = useMomentsCommands();
  const share = useShareMoment();
  const [openSource, sourceSheet] = useAwaitedChoice<void, PhotoSource>();
  const [openCaption, captionDialog] = useAwaitedChoice<void, string>();
  const [confirmDelete, deleteDialog] = useAwaitedChoice<Moment, boolean>();
  // A reload, not a write: the pulled list's spinner turns at once, and a setState after the
  // screen has gone is dropped by React.
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    if (person.status !== 'success') return;
    setRefreshing(true);
    try {
      await moments.refresh(person.data?.id ?? null);
    } catch {
      // The failure is the feed's own state, shown in place.
    } finally {
      setRefreshing(false);
    }
  };

  const pick = useScreenMutation({ mutationFn: (source: PhotoSource) => photoPicker.pick(source) });
  const send = async () => {
    const source = await openSource();
    if (source === undefined) return;
    pick.start(source, {
      onSuccess: (photo) => void (photo && captionAndShare(photo)),
      onError: () => snackMessages.failure(pickFailureMessage(source, l10n)),
    });
  };
  const captionAndShare = async (photo: PickedPhoto) => {
    const caption = await openCaption();
    const caredForId = caption === undefined ? null : await moments.primaryCaredForId();
    // The mutation's pending state is the sending flag.
    const started =
      caption !== undefined &&
      caredForId !== null &&
      share.start(
        { photo, caption, caredForId },
        {
          onSuccess: () => snackMessages.confirmation(l10n.momentsSent),
          onError: () => snackMessages.failure(l10n.momentsSendFailed),
        },
      );
    if (!started) photo.release();
  };

  // Deletions may overlap, and each reports its own failure.
  const deletion = useScreenMutation({
    mutationFn: (moment: Moment) => moments.delete(moment),
    overlapping: true,
  });
  const remove = async (moment: Moment) => {
    if ((await confirmDelete(moment)) !== true) return;
    deletion.start(moment, { onError: (error) => snackMessages.failure(deleteFailureMessage(error, l10n)) });
  };

  const relative = person.data?.displayName || l10n.momentsRelativeFallback;

  return (
    <View style={styles.page} testID="moments-screen">
      <AppHeader
        title={l10n.momentsTitle}
        actions={
          <RefreshAction
            loading={feed.status === 'loading'}
            refreshing={refreshing}
            label={l10n.momentsRefresh}
            onRefresh={() => void refresh()}
            testID="moments-refresh"
          />
        }
      />
      <FeedBody
        feed={feed}
        older={paged}
        relative={relative}
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        onDelete={(moment) => void remove(moment)}
      />
      <FabArea>
        {share.isPending ? (
          <FAB
            icon="image-plus"
            loading
            color={palette.white}
            mode="flat"
            style={styles.sendingFab}
            accessibilityLabel={l10n.momentsSending}
            accessibilityState={{ busy: true }}
            testID="moments-sending"
          />
        ) : (
          <AppFab
            icon="image-plus"
            tooltip={l10n.momentsSendPhoto}
            onPress={() => void send()}
            testID="moments-send"
          />
        )}
      </FabArea>
      <SourceSheet sheet={sourceSheet} />
      <CaptionDialog dialog={captionDialog} />
      <DeleteMomentDialog dialog={deleteDialog} />
    </View>
  );
}

/** The body by the feed's state; its previous moments or failure stay while it refreshes. */
function FeedBody({
  feed,
  older,
  relative,
  refreshing,
  onRefresh,
  onDelete,
}: {
  feed: AsyncValue<MomentsFeed>;
  older: Omit<MomentsFeedState, 'feed'>;
  relative: string;
  refreshing: boolean;
  onRefresh: () => void;
  onDelete: (moment: Moment) => void;
}) {
  const l10n = useAppLocalizations();
  if (feed.status === 'loading') {
    return (
      <View style={styles.loading} testID="moments-loading">
        <ActivityIndicator accessibilityLabel={l10n.a11yLoading} color={palette.coral} />
      </View>
    );
  }
  const value = feed.status === 'data' ? feed.value : undefined;
  return (
    <FlatList
      data={value?.moments ?? []}
      keyExtractor={(moment) => moment.id}
      renderItem={({ item }) => (
        <MomentCard moment={item} photoUrl={value?.urlOf(item)} onDelete={() => onDelete(item)} />
      )}
      ListEmptyComponent={
        feed.status === 'error' ? (
          <Text variant="bodyLarge" style={styles.centred} testID="moments-error">
            {l10n.momentsLoadFailed}
          </Text>
        ) : (
          <View style={styles.empty} testID="moments-empty">
            <Icon source="image-multiple-outline" size={EMPTY_ICON_SIZE} color={palette.coral} />
            <Text variant="titleLarge" style={[styles.centred, styles.fullWidth]}>
              {l10n.momentsEmptyTitle}
            </Text>
            <Text variant="bodyMedium" style={[styles.centred, styles.muted, styles.fullWidth]}>
              {l10n.momentsEmptyText(relative)}
            </Text>
          </View>
        )
      }
      // Older pages load as the end comes near; each signs only its own photos.
      onEndReached={older.loadOlder}
      onEndReachedThreshold={1}
      ListFooterComponent={older.hasOlder ? <OlderFooter older={older} /> : null}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[palette.coral]} />
      }
      contentContainerStyle={styles.content}
      testID={feed.status === 'data' && value && value.moments.length > 0 ? 'moments-feed' : 'moments-list'}
    />
  );
}

/** The end of the loaded feed while older moments exist: loading them, or a retry after a failure. */
function OlderFooter({ older }: { older: Omit<MomentsFeedState, 'feed'> }) {
  const l10n = useAppLocalizations();
  if (older.olderFailed && !older.loadingOlder) {
    return (
      <View style={styles.older}>
        <Text variant="bodyMedium" style={styles.centred} accessibilityLiveRegion="polite">
          {l10n.momentsOlderFailed}
        </Text>
        <Button mode="outlined" onPress={older.loadOlder} textColor={palette.coral}>
          {l10n.momentsRetry}
        </Button>
      </View>
    );
  }
  return (
    <View style={styles.older} testID="moments-loading-older">
      <ActivityIndicator accessibilityLabel={l10n.a11yLoading} color={palette.coral} />
    </View>
  );
}

const styles = StyleSheet.create({
  older: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.lg },
  page: { flex: 1, backgroundColor: palette.paper },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: {
    width: '100%',
    maxWidth: maxContentWidth,
    alignSelf: 'center',
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xxs,
    paddingBottom: FAB_CLEARANCE,
  },
  centred: { textAlign: 'center', marginTop: spacing.lg },
  // The text takes the column's width and wraps in it; centred alone, a long name widened it
  // past both edges.
  fullWidth: { alignSelf: 'stretch' },
  muted: { color: palette.mutedGrey },
  empty: { alignItems: 'center', paddingTop: spacing.xxxl, paddingHorizontal: spacing.lg },
  sendingFab: { backgroundColor: palette.coral, borderRadius: FAB_RADIUS, elevation: 0 },
});
