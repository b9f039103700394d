import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { palette, spacing } from '@/core/theme';
import { AppHeader, ContentWidth } from '@/core/widgets';

export interface FormPageProps {
  title: string;
  onBack: () => void;
  testID: string;
  children: ReactNode;
}

/**
 * A form's page: the header with its back button above fields that scroll and stay clear of
 * the keyboard. A tap on a control reaches it at once instead of first closing the keyboard.
 */
export function FormPage({ title, onBack, testID, children }: FormPageProps) {
  return (
    <View style={styles.page} testID={testID}>
      <AppHeader title={title} onBack={onBack} />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <ContentWidth>{children}</ContentWidth>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  content: { paddingHorizontal: spacing.xl, paddingTop: spacing.sm, paddingBottom: spacing.xxxl },
});
