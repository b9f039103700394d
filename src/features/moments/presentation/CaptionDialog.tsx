/*
 * Asks for the message of a picked photo, and is open exactly while the `dialog` prop holds a
 * pending choice. The outer component ties that choice to the Paper dialog and to the web modal
 * hook; the form inside keeps the typed text until a button or the keyboard passes it to `close`.
 * Any string, even an empty one, means send, and undefined means the sender backed out, so callers
 * must compare with undefined instead of testing for truthiness.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';
import type { OpenChoice } from '@/core/hooks/useAwaitedChoice';
import { useWebModal } from '@/core/hooks/useWebModal';
import { useAppLocalizations } from '@/core/l10n';
import { palette, spacing } from '@/core/theme';
import { CAPTION_MAX_LENGTH, captionLength, limitCaption } from '../application';

/**
 * The message of a photo about to be sent. "Send" (or the keyboard's send key) closes it with
 * the text, which may be empty; "Cancel" or dismissing closes it with nothing.
 */
export function CaptionDialog({ dialog }: { dialog: OpenChoice<void, string> | null }) {
  const l10n = useAppLocalizations();
  // Called on every render, even with no dialog, because hooks may not be conditional; the first
  // argument switches it.
  useWebModal(dialog !== null, {
    testID: 'moment-caption-dialog',
    label: l10n.momentsCaptionTitle,
    onDismiss: () => dialog?.close(),
  });
  return (
    <Portal>
      <Dialog visible={dialog !== null} onDismiss={() => dialog?.close()} testID="moment-caption-dialog">
        {/* Mounted per opening: every photo starts with an empty field, released on closing. */}
        {dialog !== null && <CaptionForm close={(text) => dialog.close(text)} />}
      </Dialog>
    </Portal>
  );
}

function CaptionForm({ close }: { close: (text?: string) => void }) {
  const l10n = useAppLocalizations();
  // Every change passes through limitCaption before it is stored, so the counter and both ways of
  // sending read the same limited text.
  const [text, setText] = useState('');
  return (
    <>
      <Dialog.Title>{l10n.momentsCaptionTitle}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          label={l10n.momentsCaptionLabel}
          placeholder={l10n.momentsCaptionHint}
          accessibilityLabel={l10n.momentsCaptionLabel}
          value={text}
          onChangeText={(typed) => setText(limitCaption(typed))}
          onSubmitEditing={() => close(text)}
          autoCapitalize="sentences"
          autoFocus
          returnKeyType="send"
          submitBehavior="submit"
          outlineColor={palette.line}
          style={styles.field}
          testID="moment-caption-field"
        />
        <Text variant="bodySmall" style={styles.counter} testID="moment-caption-counter">
          {`${captionLength(text)}/${CAPTION_MAX_LENGTH}`}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} textColor={palette.ink} testID="moment-caption-cancel">
          {l10n.momentsCancel}
        </Button>
        <Button onPress={() => close(text)} testID="moment-caption-send">
          {l10n.momentsSend}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: palette.white },
  counter: { alignSelf: 'flex-end', marginTop: spacing.xxs, color: palette.mutedGrey },
});
