import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { palette, spacing } from '@/core/theme';
import { _BrandMark, ContentWidth } from '@/core/widgets';

/** The widest an account screen's column grows. */
const AUTH_MAX_WIDTH = 420;
/** Between the brand row and the title, and between the subtitle and the content. */
const HEADER_GAP = 28;

export interface AuthLayoutProps {
  title: string;
  subtitle: string;
  children: ReactNode;
  testID?: string;
}

/** The common page of the account screens: the brand row, a title, a subtitle, then the content. */
export function AuthLayout({ title, subtitle, children, testID }: AuthLayoutProps) {
  const theme = useTheme();
  return (
    <SafeAreaView style={styles.page} testID={testID}>
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <ContentWidth style={styles.column}>
            <_BrandMark />
            <View style={styles.gap28} />
            <Text style={theme.fonts.headlineMedium} accessibilityRole="header">
              {title}
            </Text>
            <View style={styles.gap6} />
            <Text style={[theme.fonts.bodyMedium, styles.subtitle]}>{subtitle}</Text>
            <View style={styles.gap28} />
            {children}
          </ContentWidth>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingLeft: spacing.xxl,
    paddingRight: spacing.xxl,
    paddingTop: spacing.xxxl,
    paddingBottom: spacing.xxl,
  },
  // Held at its own height: the page centres the column vertically.
  column: { maxWidth: AUTH_MAX_WIDTH, flexGrow: 0 },
  subtitle: { color: palette.slate },
  gap28: { height: HEADER_GAP },
  gap6: { height: spacing.xs },
});
