/*
 * Presents one invitation code for reading aloud or copying. The caller's OpenChoice drives it: a
 * value opens the sheet and carries the invitation in its args, null hides it, and dismissing
 * calls close without a result. The outer component handles visibility and dismissal, while
 * SheetBody exists only when there is an invitation and holds the copy action.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { OpenChoice } from '@/core/hooks/useAwaitedChoice';
import { useScreenMutation } from '@/core/state/screenMutation';
import { useWebModal } from '@/core/hooks/useWebModal';
import { useAppLocalizations } from '@/core/l10n';
import { palette, radius, spacing } from '@/core/theme';
import type { Invitation } from '@/data/models';
import { clipboard } from '@/platform/clipboard';
import type { ClipboardClient } from '@/platform/clipboardClient';
import { snack } from './familyMessages';

/** The width the code's panel and the sheet grow to on a wide window. */
const SHEET_MAX_WIDTH = 640;

/**
 * The new invitation code in a bottom sheet, as tall as its content, with the button that
 * copies it. The user closes it as any sheet; copying leaves it open.
 */
export function InviteCodeSheet({
  sheet,
  clipboardClient = clipboard,
}: {
  /**
   * Null means closed. The choice resolves to void, so whoever opened the sheet learns that it was
   * closed but not whether the code was copied.
   */
  sheet: OpenChoice<Invitation, void> | null;
  /**
   * Defaults to the platform's clipboard; passing another client replaces where the code is
   * written without touching the sheet.
   */
  clipboardClient?: ClipboardClient;
}) {
  // The bottom inset is added to the sheet's own padding, so an inset of 34 puts the button 34
  // higher while the white background still reaches the window's edge.
  const insets = useSafeAreaInsets();
  const l10n = useAppLocalizations();
  // Called on every render, also when closed, because React needs hooks in a constant order; the
  // first argument tells it whether the sheet is open.
  useWebModal(sheet !== null, {
    testID: 'invite-sheet',
    label: l10n.inviteSheetTitle,
    // The optional call covers the closed state, in which there is no choice to close.
    onDismiss: () => sheet?.close(),
  });
  return (
    <Portal>
      <Modal
        visible={sheet !== null}
        onDismiss={() => sheet?.close()}
        style={styles.anchor}
        contentContainerStyle={[styles.sheet, { paddingBottom: spacing.xxl + insets.bottom }]}
        testID="invite-sheet"
      >
        {sheet && <SheetBody invitation={sheet.args} clipboardClient={clipboardClient} />}
      </Modal>
    </Portal>
  );
}

/**
 * Mounted only while the sheet is open, so it can rely on an invitation being there, and the state
 * of its copy action begins anew after the sheet has been closed.
 */
function SheetBody({
  invitation,
  clipboardClient,
}: {
  invitation: Invitation;
  clipboardClient: ClipboardClient;
}) {
  const l10n = useAppLocalizations();
  // The same formatted string is shown and copied, so what the user pastes matches what the screen
  // shows, including any separators in it.
  const code = invitation.formatted;
  // A failure says nothing: the code stays on screen, selectable, for the user to copy by hand.
  const copying = useScreenMutation({ mutationFn: () => clipboardClient.setText(code) });
  // The confirmation hangs on success, so it appears only once the clipboard write has finished.
  const copy = () => copying.start(undefined, { onSuccess: () => snack(l10n.inviteCopied, 'confirmation') });

  return (
    <>
      <View style={styles.handle} />
      <Text variant="titleLarge" accessibilityRole="header" style={styles.title}>
        {l10n.inviteSheetTitle}
      </Text>
      <Text variant="bodyMedium" style={styles.line}>
        {l10n.inviteSheetLine}
      </Text>
      <View style={styles.panel}>
        <Text selectable style={styles.code} testID="invite-code">
          {code}
        </Text>
      </View>
      <Button
        mode="contained"
        icon="content-copy"
        onPress={copy}
        buttonColor={palette.coral}
        style={styles.button}
        contentStyle={styles.buttonContent}
        testID="invite-copy"
      >
        {l10n.inviteCopy}
      </Button>
    </>
  );
}

/**
 * The anchor pushes the sheet to the bottom of the modal. The sheet takes the full width up to its
 * maximum and is then centred: a window 400 wide is filled, while one 1000 wide shows a sheet of
 * 640 with 180 free on either side.
 */
const styles = StyleSheet.create({
  anchor: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingTop: spacing.sm,
    paddingHorizontal: spacing.xxl,
    width: '100%',
    maxWidth: SHEET_MAX_WIDTH,
    alignSelf: 'center',
  },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.line,
    marginBottom: spacing.lg,
  },
  title: { marginBottom: spacing.xs },
  line: { color: palette.slate, marginBottom: spacing.lg },
  panel: {
    backgroundColor: palette.blush,
    borderRadius: radius.lg,
    paddingVertical: spacing.xl,
    alignItems: 'center',
    marginBottom: spacing.lg,
  },
  code: {
    fontSize: 30,
    fontWeight: '700',
    letterSpacing: 4,
    color: palette.ink,
    fontVariant: ['tabular-nums'],
  },
  button: { borderRadius: radius.md },
  buttonContent: { minHeight: 52 },
});
