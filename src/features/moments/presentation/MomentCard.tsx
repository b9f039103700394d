import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';
import { relativeFromNow } from '@/core/extensions';
import { useAppLocalizations } from '@/core/l10n';
import { palette, radius, spacing } from '@/core/theme';
import { CardMenu } from '@/core/widgets';
import { type Moment, MomentKind } from '@/data/models';

/** Width to height of a card's photo frame. */
const PHOTO_ASPECT = 4 / 3;
const BROKEN_ICON_SIZE = 40;
const VOICE_ICON_SIZE = 24;
/** Room at the end of the text column for the menu button beside it. */
const MENU_ROOM = 44;

type PhotoState = 'loading' | 'loaded' | 'broken';

/**
 * The photo, cropped to fill a 4:3 frame, with a tinted frame and a spinner while it loads
 * and a broken-image icon when it cannot be loaded. Keyed by its address where it is used,
 * so that a newly signed address (after the old one expired) loads afresh instead of
 * staying broken.
 */
function MomentPhoto({ url, label }: { url: string; label: string }) {
  const l10n = useAppLocalizations();
  const [state, setState] = useState<PhotoState>('loading');
  return (
    <View style={styles.frame} testID="moment-photo-frame">
      {state !== 'broken' && (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
          onLoad={() => setState('loaded')}
          onError={() => setState('broken')}
          accessible
          accessibilityRole="image"
          accessibilityLabel={label}
          testID="moment-photo"
        />
      )}
      {state === 'loading' && (
        <View style={styles.overlay} testID="moment-photo-loading">
          <ActivityIndicator accessibilityLabel={l10n.a11yLoading} color={palette.coral} />
        </View>
      )}
      {state === 'broken' && (
        <View
          style={styles.overlay}
          accessible
          accessibilityRole="image"
          accessibilityLabel={l10n.momentsPhotoBroken}
          testID="moment-photo-broken"
        >
          <Icon source="image-broken-variant" size={BROKEN_ICON_SIZE} color={palette.mutedGrey} />
        </View>
      )}
    </View>
  );
}

/**
 * One moment: its photo (when it has an address) or the voice-note row, the message, and who
 * sent it when. Deleting is offered on every card, through the menu or a long press; the
 * backend decides whether it is allowed.
 */
export function MomentCard({
  moment,
  photoUrl,
  onDelete,
}: {
  moment: Moment;
  photoUrl: string | undefined;
  onDelete: () => void;
}) {
  const l10n = useAppLocalizations();
  const author =
    moment.authorName !== undefined && moment.authorName.trim() !== ''
      ? moment.authorName
      : l10n.momentsNoAuthor;
  const authorLine = l10n.momentsAuthorLine(author, relativeFromNow(moment.createdAt.toDate()));
  const caption = moment.caption !== undefined && moment.caption !== '' ? moment.caption : undefined;

  // The menu button sits beside the long-press area, not inside it: a button inside a button
  // is invalid on the web.
  return (
    <View style={styles.card} testID={`moment-card-${moment.id}`}>
      <Pressable
        onLongPress={onDelete}
        accessibilityActions={[{ name: 'longpress', label: l10n.momentsDelete }]}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'longpress') onDelete();
        }}
      >
        {moment.kind === MomentKind.photo && photoUrl !== undefined && (
          <MomentPhoto key={photoUrl} url={photoUrl} label={caption ?? l10n.momentsPhoto} />
        )}
        {moment.kind === MomentKind.voiceNote && (
          <View style={styles.voiceNote} testID="moment-voice-note">
            <Icon source="microphone" size={VOICE_ICON_SIZE} color={palette.coral} />
            <Text variant="bodyLarge" style={styles.voiceNoteText}>
              {l10n.momentsVoiceNote}
            </Text>
          </View>
        )}
        <View style={styles.text}>
          {caption !== undefined && (
            <Text variant="bodyLarge" testID="moment-caption">
              {caption}
            </Text>
          )}
          <Text variant="bodySmall" style={styles.authorLine} testID="moment-author-line">
            {authorLine}
          </Text>
        </View>
      </Pressable>
      <View style={styles.menuAnchor}>
        <CardMenu
          label={l10n.momentsMenuTooltip}
          testID={`moment-menu-${moment.id}`}
          actions={[{ title: l10n.momentsDelete, onPress: onDelete, testID: 'moment-menu-delete' }]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderColor: palette.line,
    borderWidth: 1,
    borderRadius: radius.lg,
    marginBottom: spacing.md,
    overflow: 'hidden',
  },
  frame: { width: '100%', aspectRatio: PHOTO_ASPECT, backgroundColor: palette.blush },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.blush,
  },
  voiceNote: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
  },
  voiceNoteText: { marginLeft: spacing.sm },
  text: {
    paddingLeft: spacing.lg,
    paddingRight: MENU_ROOM,
    paddingTop: spacing.md,
    paddingBottom: spacing.md,
    gap: spacing.xxs,
  },
  authorLine: { color: palette.mutedGrey },
  menuAnchor: { position: 'absolute', right: spacing.xxs, bottom: spacing.xxs },
});
