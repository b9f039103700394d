import { type ReactNode, useState } from 'react';
import { Platform, StyleSheet, type TextStyle, useWindowDimensions } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { useAppLocalizations } from '@/core/l10n';
import { type AppTheme, componentStyles, maxContentWidth } from '@/core/theme';

export interface AppHeaderProps {
  title: string;
  /** Shows the back arrow at the start. */
  onBack?: () => void;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
}

/**
 * The app bar of the app's screens: paper background, no elevation, title at the start. On a
 * wide window the bar spans its screen while its content lines up with the screen's content
 * column; the bar's own width counts, as a side rail may take part of the window.
 */
export function AppHeader({ title, onBack, actions }: AppHeaderProps) {
  const theme = useTheme<AppTheme>();
  const l10n = useAppLocalizations();
  const { width: windowWidth } = useWindowDimensions();
  const [barWidth, setBarWidth] = useState<number | null>(null);
  const inset = Math.max(0, ((barWidth ?? windowWidth) - maxContentWidth) / 2);
  return (
    <Appbar.Header
      style={[styles.bar, inset > 0 && { paddingHorizontal: inset }]}
      onLayout={(e) => setBarWidth(e.nativeEvent.layout.width)}
    >
      {onBack ? (
        Platform.OS === 'ios' ? (
          <Appbar.BackAction
            onPress={onBack}
            color={componentStyles.appBar.foreground}
            accessibilityLabel={l10n.a11yBack}
          />
        ) : (
          // Paper's own back action draws this arrow outside the app's icon settings, as an
          // unnamed image on the web.
          <Appbar.Action
            icon="arrow-left"
            onPress={onBack}
            color={componentStyles.appBar.foreground}
            accessibilityLabel={l10n.a11yBack}
          />
        )
      ) : null}
      <Appbar.Content title={title} titleStyle={[theme.fonts.titleLarge as TextStyle, styles.title]} />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: componentStyles.appBar.backgroundColor,
    elevation: componentStyles.appBar.elevation,
  },
  title: { color: componentStyles.appBar.foreground },
});
