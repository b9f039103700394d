import { StyleSheet } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';
import { palette } from '@/core/theme';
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

/** Shows the app's snack messages; mounted once, above every screen. */
export function SnackHost() {
  const { current, bottomInset } = snackMessages.use();
  const theme = useTheme();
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
      wrapperStyle={[styles.wrapper, { bottom: bottomInset }]}
      style={{ backgroundColor: background }}
      testID="snack-message"
    >
      <Text style={[theme.fonts.bodyMedium, { color: text }]} testID={`snack-${current.kind}`}>
        {current.text}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
});
