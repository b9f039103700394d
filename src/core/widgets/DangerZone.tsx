import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { palette, radius, spacing } from '@/core/theme';

export interface DangerZoneProps {
  heading: string;
  /** What the action destroys, above its button. */
  text: string;
  buttonLabel: string;
  /** The button's icon, from the app's icon subset. */
  icon: string;
  disabled: boolean;
  onPress: () => void;
  /** The zone's test id; the button's is `buttonTestID`. */
  testID: string;
  buttonTestID: string;
}

/** The red-framed end of a page for an action that cannot be undone, under its heading. */
export function DangerZone({
  heading,
  text,
  buttonLabel,
  icon,
  disabled,
  onPress,
  testID,
  buttonTestID,
}: DangerZoneProps) {
  return (
    <View style={styles.zone} testID={testID}>
      <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
        {heading}
      </Text>
      <View style={styles.panel}>
        <Text variant="bodyMedium" style={styles.text}>
          {text}
        </Text>
        <Button
          mode="outlined"
          icon={icon}
          textColor={palette.red}
          disabled={disabled}
          onPress={onPress}
          style={styles.button}
          contentStyle={styles.buttonContent}
          testID={buttonTestID}
        >
          {buttonLabel}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  zone: { marginTop: spacing.xxxl },
  heading: { color: palette.red, marginBottom: spacing.sm },
  panel: {
    borderColor: palette.red,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.lg,
    backgroundColor: palette.white,
  },
  text: { color: palette.mutedGrey },
  button: { borderColor: palette.red, borderRadius: radius.md, marginTop: spacing.md },
  buttonContent: { minHeight: 48 },
});
