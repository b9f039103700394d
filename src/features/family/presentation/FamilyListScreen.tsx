import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { useAppLocalizations } from '@/core/l10n';
import type { AsyncValue } from '@/core/state/asyncStateHolder';
import { palette, radius, spacing } from '@/core/theme';
import { AppCard, AppHeader, ContentWidth } from '@/core/widgets';
import { leaveScreen } from '@/router/leaveScreen';

export interface FamilyListScreenProps<T> {
  title: string;
  /** The list's card: its title, and its text when the list cannot be loaded. */
  cardTitle: string;
  list: AsyncValue<readonly T[]>;
  failedText: string;
  /** The card's text for an empty list; without it an empty list leaves the card empty. */
  emptyText?: string;
  /** One row of the card, with its key. */
  renderItem: (item: T, all: readonly T[]) => ReactNode;
  /** The prefix of the test ids: `-screen`, `-card`, `-loading`, `-error`, `-empty`. */
  testID: string;
  /** What follows the card: its button and help. */
  children: ReactNode;
  /** The sheets and dialogs the screen opens. */
  overlays: ReactNode;
}

/**
 * A screen of the circle below the settings: the header, a card listing the records with its
 * loading, failure and empty states, and what follows it. The back button returns to the
 * settings when the page was opened by its address.
 */
export function FamilyListScreen<T>({
  title,
  cardTitle,
  list,
  failedText,
  emptyText,
  renderItem,
  testID,
  children,
  overlays,
}: FamilyListScreenProps<T>) {
  const l10n = useAppLocalizations();
  const items = list.value ?? [];
  return (
    <View style={styles.page} testID={`${testID}-screen`}>
      <AppHeader title={title} onBack={() => leaveScreen('/settings')} />
      <ScrollView contentContainerStyle={styles.content}>
        <ContentWidth>
          <AppCard title={cardTitle} padding={cardPadding} testID={`${testID}-card`}>
            {list.status === 'loading' ? (
              <ActivityIndicator
                accessibilityLabel={l10n.a11yLoading}
                color={palette.coral}
                style={styles.loading}
                testID={`${testID}-loading`}
              />
            ) : list.status === 'error' ? (
              <Text variant="bodyMedium" testID={`${testID}-error`}>
                {failedText}
              </Text>
            ) : items.length === 0 && emptyText !== undefined ? (
              <Text variant="bodyMedium" style={styles.muted} testID={`${testID}-empty`}>
                {emptyText}
              </Text>
            ) : (
              items.map((item) => renderItem(item, items))
            )}
          </AppCard>
          {children}
        </ContentWidth>
      </ScrollView>
      {overlays}
    </View>
  );
}

export interface FamilyListButtonProps {
  label: string;
  icon: string | undefined;
  loading?: boolean;
  disabled: boolean;
  onPress: () => void;
  testID: string;
  /** Room below the button, where something follows it closely. */
  spaced?: boolean;
}

/** The coral button below a family list's card. */
export function FamilyListButton({
  label,
  icon,
  loading,
  disabled,
  onPress,
  testID,
  spaced = false,
}: FamilyListButtonProps) {
  return (
    <Button
      mode="contained"
      labelStyle={onCoral}
      icon={icon}
      loading={loading}
      disabled={disabled}
      onPress={onPress}
      buttonColor={palette.coral}
      style={[styles.button, spaced && styles.buttonSpaced]}
      contentStyle={styles.buttonContent}
      testID={testID}
    >
      {label}
    </Button>
  );
}

const cardPadding = { horizontal: spacing.xl, vertical: spacing.lg };

/** The button's height, above Material's 40 for a larger target. */
const BUTTON_MIN_HEIGHT = 52;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  content: { paddingHorizontal: spacing.xl, paddingTop: spacing.xxs, paddingBottom: spacing.xxxl },
  loading: { paddingVertical: spacing.xxl },
  muted: { color: palette.mutedGrey },
  button: { borderRadius: radius.md, marginTop: spacing.xs },
  buttonSpaced: { marginBottom: spacing.lg },
  buttonContent: { minHeight: BUTTON_MIN_HEIGHT },
});

// The theme's label style carries its own colour (ink); on coral the label is white.
const onCoral = { color: palette.white };
