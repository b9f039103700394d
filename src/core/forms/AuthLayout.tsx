import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { palette } from '@/core/theme';
import { _BrandMark } from '@/core/widgets';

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
          <View style={styles.column}>
            <_BrandMark />
            <View style={styles.gap28} />
            <Text style={theme.fonts.headlineMedium} accessibilityRole="header">
              {title}
            </Text>
            <View style={styles.gap6} />
            <Text style={[theme.fonts.bodyMedium, styles.subtitle]}>{subtitle}</Text>
            <View style={styles.gap28} />
            {children}
          </View>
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
    paddingLeft: 24,
    paddingRight: 24,
    paddingTop: 32,
    paddingBottom: 24,
  },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  subtitle: { color: palette.slate },
  gap28: { height: 28 },
  gap6: { height: 6 },
});
