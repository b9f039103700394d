import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, ThemeProvider, useTheme, type MD3Theme } from 'react-native-paper';
import { palette, radius, spacing } from '@/core/theme';

/** The card's inner padding, and the space between its title and the content. */
const HERO_PADDING = 22;
const HERO_TITLE_GAP = 14;

export interface HeroCoralCardProps {
  title: string;
  children: ReactNode;
  testID?: string;
}

/** The theme inside the hero card: every text style white unless the content says otherwise. */
function whiteTextTheme(theme: MD3Theme): MD3Theme {
  const fonts = Object.fromEntries(
    Object.entries(theme.fonts).map(([key, style]) => [key, { ...style, color: palette.white }]),
  ) as unknown as MD3Theme['fonts'];
  return {
    ...theme,
    fonts,
    colors: {
      ...theme.colors,
      onSurface: palette.white,
      onSurfaceVariant: palette.white,
      primary: palette.white,
    },
  };
}

/** A full-width coral card for the day's main figure. */
export function HeroCoralCard({ title, children, testID }: HeroCoralCardProps) {
  const theme = useTheme<MD3Theme>();
  const inner = useMemo(() => whiteTextTheme(theme), [theme]);
  return (
    <View style={styles.card} testID={testID}>
      <ThemeProvider theme={inner}>
        <Text variant="titleMedium" style={styles.title}>
          {title}
        </Text>
        {children}
      </ThemeProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    backgroundColor: palette.coral,
    borderRadius: radius.lg,
    padding: HERO_PADDING,
    marginBottom: spacing.md,
  },
  title: { color: palette.white, marginBottom: HERO_TITLE_GAP },
});
