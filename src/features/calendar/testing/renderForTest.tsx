/*
 * Wraps the element in the caller's query client, so a test can prepare or inspect its cache, and
 * in English unless another locale is given. The snack host sits beside the element, inside the
 * language and theme providers, so both reach it.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { AppLocalizationsProvider, ENGLISH, type SupportedLocale } from '@/core/l10n';
import { lightThemeWithSystemFont } from '@/core/theme';
import { SnackHost } from '@/core/widgets/SnackHost';

/** Renders a screen as the app root would: state holders, language, theme and the snack host. */
export function renderForTest(ui: ReactElement, queryClient: QueryClient, locale: SupportedLocale = ENGLISH) {
  return render(
    <QueryClientProvider client={queryClient}>
      <AppLocalizationsProvider locale={locale}>
        <PaperProvider theme={lightThemeWithSystemFont()}>
          {ui}
          <SnackHost />
        </PaperProvider>
      </AppLocalizationsProvider>
    </QueryClientProvider>,
  );
}
