import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useAppLocalizations } from '@/core/l10n';
import { useScreenMutation } from '@/core/state/screenMutation';
import { palette, radius, spacing, withAlpha } from '@/core/theme';
import { snackMessages } from '@/core/widgets/snackMessages';

/** Why a form's save was refused: the record changed meanwhile (by whom, when known), or it is gone. */
export type EditConflict = { kind: 'changed'; editorName: string | undefined } | { kind: 'gone' };

export interface EditConflictNoticeProps {
  conflict: EditConflict;
  /** Loads the stored version into the form; absent when there is none to load. */
  onLoad?: () => Promise<unknown>;
  /** The red message when the stored version could not be loaded. */
  loadFailedText: string;
}

/**
 * Shown above a form's save button when its save was refused because another caregiver
 * changed the record: the typed values stay in the fields until the user loads the new version.
 */
export function EditConflictNotice({ conflict, onLoad, loadFailedText }: EditConflictNoticeProps) {
  const l10n = useAppLocalizations();
  // Every form loads the other version the same way: the button turns while it loads, and a
  // failure leaves the typed values with the red message.
  const load = useScreenMutation({ mutationFn: async () => onLoad?.() });
  const loading = load.isPending;
  const headline =
    conflict.kind === 'gone'
      ? l10n.editConflictGone
      : conflict.editorName
        ? l10n.editConflictBy(conflict.editorName)
        : l10n.editConflictBySomeone;
  return (
    <View style={styles.box} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text variant="bodyMedium" style={styles.headline}>
        {headline}
      </Text>
      {conflict.kind === 'changed' && (
        <>
          <Text variant="bodyMedium" style={styles.body}>
            {l10n.editConflictKept}
          </Text>
          {onLoad && (
            <Button
              mode="outlined"
              onPress={() => load.start(undefined, { onError: () => snackMessages.failure(loadFailedText) })}
              loading={loading}
              disabled={loading}
              style={styles.button}
              textColor={palette.red}
            >
              {l10n.editConflictLoad}
            </Button>
          )}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: palette.red,
    backgroundColor: withAlpha(palette.red, 0x14),
    padding: spacing.md,
    marginBottom: spacing.lg,
    gap: spacing.xs,
  },
  headline: { color: palette.red, fontWeight: '600' },
  body: { color: palette.ink },
  button: { alignSelf: 'flex-start', marginTop: spacing.xs, borderColor: palette.red },
});
