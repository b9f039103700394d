import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { AppLocalizationsProvider, ENGLISH, type SupportedLocale } from '@/core/l10n';
import { lightThemeWithSystemFont } from '@/core/theme';
import { SnackHost } from '@/core/widgets/SnackHost';

/** A screen as the app root shows it (state holders, texts, theme, snack host), in a chosen language. */
export function renderInLocale(
  ui: ReactElement,
  queryClient: QueryClient,
  locale: SupportedLocale = ENGLISH,
) {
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
