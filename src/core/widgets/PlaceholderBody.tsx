/*
 * Draws a centred column of an icon, a heading and a message, all given by the caller; it keeps no
 * state and offers no action.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { palette, spacing } from '@/core/theme';

export interface PlaceholderBodyProps {
  icon: string;
  title: string;
  message: string;
}

/** The empty state of a list. */
export function PlaceholderBody({ icon, title, message }: PlaceholderBodyProps) {
  return (
    <View style={styles.body}>
      <Icon source={icon} size={48} color={palette.coral} />
      <Text variant="titleLarge" style={styles.title}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={styles.message}>
        {message}
      </Text>
    </View>
  );
}

/**
 * `alignItems` centres only the box of each text; `textAlign` is needed as well, so that the lines
 * of a wrapped text are centred.
 */
const styles = StyleSheet.create({
  body: { margin: spacing.xxxl, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: spacing.lg, textAlign: 'center' },
  message: { marginTop: spacing.sm, textAlign: 'center' },
});
