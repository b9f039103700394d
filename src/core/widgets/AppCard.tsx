import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { palette, radius, spacing } from '@/core/theme';

export interface CardAction {
  label: string;
  onPress: () => void;
}

export interface AppCardProps {
  children: ReactNode;
  title?: string;
  action?: CardAction;
  /** Inner padding; callers usually give 20 across and 18 down. */
  padding?: number | { horizontal: number; vertical: number };
  testID?: string;
}

/** Between the header row and the content. */
const HEADER_GAP = 14;

function paddingStyle(padding: AppCardProps['padding']): ViewStyle {
  if (padding === undefined) return {};
  if (typeof padding === 'number') return { padding };
  return { paddingHorizontal: padding.horizontal, paddingVertical: padding.vertical };
}

/** A full-width white card with a thin border, optionally headed by a title and an action. */
export function AppCard({ children, title, action, padding, testID }: AppCardProps) {
  return (
    <View style={[styles.card, paddingStyle(padding)]} testID={testID}>
      {title !== undefined && (
        <View style={styles.header} testID={testID ? `${testID}-header` : undefined}>
          <Text variant="titleMedium" style={styles.title}>
            {title}
          </Text>
          {action && (
            <Button mode="text" compact onPress={action.onPress} textColor={palette.coral}>
              {action.label}
            </Button>
          )}
        </View>
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    backgroundColor: palette.white,
    borderColor: palette.line,
    borderWidth: 1,
    borderRadius: radius.lg,
    marginBottom: spacing.md,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    marginBottom: HEADER_GAP,
  },
  title: { flexShrink: 1 },
  // The theme's label style carries the ink colour, which would override the button's own.
});
