import { StyleSheet } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { maxContentWidth, palette } from '@/core/theme';
import { SNACK_DURATION_MS, snackMessages, type SnackKind } from './snackMessages';

function colours(kind: SnackKind, inverseSurface: string, inverseOnSurface: string) {
  switch (kind) {
    case 'failure':
      return { background: palette.red, text: palette.white };
    case 'confirmation':
      return { background: palette.green, text: palette.white };
    case 'plain':
      return { background: inverseSurface, text: inverseOnSurface };
  }
}

/** Paper's margin around a snack bar, and so below it. */
const SNACK_MARGIN = 8;

/** Shows the app's snack messages; mounted once, above every screen. */
export function SnackHost() {
  const { current, bottomInset, leftInset } = snackMessages.use();
  const theme = useTheme();
  const safeBottom = useSafeAreaInsets().bottom;
  if (!current) return null;
  const { background, text } = colours(
    current.kind,
    theme.colors.inverseSurface,
    theme.colors.inverseOnSurface,
  );
  return (
    <Snackbar
      // A new message is a new snack bar, so it comes in afresh instead of changing in place.
      key={current.id}
      visible
      duration={SNACK_DURATION_MS}
      onDismiss={() => snackMessages.dismiss(current.id)}
      // On a wide window the message stands under the content's column, not across the window.
      wrapperStyle={[styles.wrapper, { bottom: bottomInset, left: leftInset }]}
      style={[styles.bar, { backgroundColor: background }]}
      // The bar's reach from the bottom: its top margin and height, the margin and the safe
      // area below it, for the floating buttons to stand above it.
      onLayout={({ nativeEvent: { layout } }) =>
        snackMessages.setHeight(current.id, layout.y + layout.height + SNACK_MARGIN + safeBottom)
      }
      testID="snack-message"
    >
      <Text style={[theme.fonts.bodyMedium, { color: text }]} testID={`snack-${current.kind}`}>
        {current.text}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000, right: 0, width: 'auto', alignItems: 'center' },
  bar: { width: '100%', maxWidth: maxContentWidth - 2 * SNACK_MARGIN, alignSelf: 'center' },
});
