import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, useTheme } from 'react-native-paper';

/** Paper's modal fade, which its dialogs and the app's sheets share. */
export const MODAL_FADE_MS = 220;
/**
 * How long a faded modal still takes taps: the second tap of a double tap may come later
 * than the fade ends (300 ms is Android's double-tap timeout).
 */
export const TAP_GUARD_MS = 300;

/**
 * Catches every tap for a modal that has just closed, until it has faded out and a double
 * tap's time after. Paper's dialogs let taps through as soon as they start to fade, so the
 * second tap of a double tap on an action or on the scrim would land on the page below.
 * Render it beside the dialog, with the dialog's `visible`.
 */
export function ClosingTapGuard({ visible, testID }: { visible: boolean; testID?: string }) {
  const scale = useTheme().animation.scale;
  const [wasVisible, setWasVisible] = useState(visible);
  const [guarding, setGuarding] = useState(false);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    setGuarding(!visible);
  }

  useEffect(() => {
    if (!guarding) return;
    const timer = setTimeout(() => setGuarding(false), MODAL_FADE_MS * scale + TAP_GUARD_MS);
    return () => clearTimeout(timer);
  }, [guarding, scale]);

  if (!guarding) return null;
  return (
    <Portal>
      <View
        style={StyleSheet.absoluteFill}
        // Takes the touch itself, so that nothing under it answers; it does nothing with it.
        onStartShouldSetResponder={() => true}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        testID={testID}
      />
    </Portal>
  );
}
