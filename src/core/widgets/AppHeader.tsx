import type { ReactNode } from 'react';
import type { TextStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { type AppTheme, componentStyles } from '@/core/theme';

export interface AppHeaderProps {
  title: string;
  /** Shows the back arrow at the start. */
  onBack?: () => void;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
}

/** The app bar of the app's screens: paper background, no elevation, title at the start. */
export function AppHeader({ title, onBack, actions }: AppHeaderProps) {
  const theme = useTheme<AppTheme>();
  return (
    <Appbar.Header style={styles.bar}>
      {onBack ? <Appbar.BackAction onPress={onBack} color={componentStyles.appBar.foreground} /> : null}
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
