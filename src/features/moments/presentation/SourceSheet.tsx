/*
 * Turns an open choice into a modal sheet and answers through that same choice. It keeps no state:
 * a non-null `sheet` makes it visible, pressing an entry closes the choice with that entry's
 * source, and dismissing closes it with no value. In `MomentsScreen` this answer is what `send`
 * awaits.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { OpenChoice } from '@/core/hooks/useAwaitedChoice';
import { useAppLocalizations } from '@/core/l10n';
import { maxContentWidth, palette, radius, spacing } from '@/core/theme';
import { ModalSheet } from '@/core/widgets/ModalSheet';
import type { PhotoSource } from '@/platform/photoPickerClient';

const SHEET_ICON_SIZE = 24;
/**
 * The height also sets the corner radius: 4 / 2 = 2, which makes the ends of the bar fully round.
 */
const HANDLE = { width: 32, height: 4 } as const;

/** Where the photo comes from: a sheet at the bottom with the gallery and the camera. */
export function SourceSheet({ sheet }: { sheet: OpenChoice<void, PhotoSource> | null }) {
  const l10n = useAppLocalizations();
  // The bottom inset is added to the sheet's own padding, so the last entry stays above the
  // system's gesture area; with an inset of 0 only `spacing.md` remains.
  const insets = useSafeAreaInsets();
  // Listed in display order. `source` is also the React key and the end of the test ID
  // (`moment-source-camera`), so it must be unique.
  const entries: { source: PhotoSource; label: string; icon: string }[] = [
    { source: 'gallery', label: l10n.momentsSourceGallery, icon: 'image-multiple-outline' },
    { source: 'camera', label: l10n.momentsSourceCamera, icon: 'camera-outline' },
  ];
  // The modal stays in the tree while closed, with `sheet` null, which is why the handlers call
  // `sheet?.close`.
  return (
    <ModalSheet
      visible={sheet !== null}
      onDismiss={() => sheet?.close()}
      dismissLabel={l10n.momentsCancel}
      label={l10n.momentsSendPhoto}
      contentStyle={[styles.sheet, { paddingBottom: spacing.md + insets.bottom }]}
      testID="moment-source-sheet"
    >
      <View style={styles.handle} />
      {entries.map((entry) => (
        <TouchableRipple
          key={entry.source}
          onPress={() => sheet?.close(entry.source)}
          accessibilityRole="button"
          accessibilityLabel={entry.label}
          style={styles.entry}
          testID={`moment-source-${entry.source}`}
        >
          <View style={styles.entryRow}>
            <Icon source={entry.icon} size={SHEET_ICON_SIZE} color={palette.ink} />
            <Text variant="bodyLarge" style={styles.entryLabel}>
              {entry.label}
            </Text>
          </View>
        </TouchableRipple>
      ))}
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingTop: spacing.md,
    width: '100%',
    maxWidth: maxContentWidth,
    alignSelf: 'center',
  },
  handle: {
    alignSelf: 'center',
    width: HANDLE.width,
    height: HANDLE.height,
    borderRadius: HANDLE.height / 2,
    backgroundColor: palette.line,
    marginBottom: spacing.md,
  },
  entry: { paddingHorizontal: spacing.xxl, paddingVertical: spacing.lg },
  entryRow: { flexDirection: 'row', alignItems: 'center' },
  entryLabel: { marginLeft: spacing.lg },
});
