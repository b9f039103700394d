/*
 * Draws the submit button of a form from its label and a loading flag that the caller owns. While
 * the flag is set, the ripple ignores presses, the container fades and a ring takes the place of
 * the text.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';
import { componentStyles, filledButtonLabel, palette, spacing, withAlpha } from '@/core/theme';
import { ProgressRing } from '@/core/widgets';

export interface AuthSubmitButtonProps {
  /**
   * Also the accessibility label, so the button keeps its name while the ring hides the text.
   */
  label: string;
  /**
   * The caller must set it for as long as the submit runs; the button does not track the work that
   * onPress starts.
   */
  loading: boolean;
  onPress: () => void;
  testID?: string;
}

/** The filled, full-width submit button; while loading it is disabled and shows a ring instead. */
export function AuthSubmitButton({ label, loading, onPress, testID }: AuthSubmitButtonProps) {
  const theme = useTheme();
  return (
    <View style={[componentStyles.filledButton.container, styles.clip, loading && styles.busy]}>
      <TouchableRipple
        onPress={onPress}
        disabled={loading}
        rippleColor={withAlpha(palette.white, 0x3d)}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: loading, busy: loading }}
        style={[componentStyles.filledButton.content, styles.content]}
        testID={testID}
      >
        {loading ? (
          <ProgressRing size={20} strokeWidth={2.4} color={palette.white} />
        ) : (
          <Text style={filledButtonLabel(theme)}>{label}</Text>
        )}
      </TouchableRipple>
    </View>
  );
}

/**
 * Clipping on the container keeps the ripple inside the button's shape.
 */
const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  busy: { opacity: 0.8 },
  content: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xxl },
});
