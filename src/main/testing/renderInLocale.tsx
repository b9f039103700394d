import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { AppLocalizationsProvider, ENGLISH, type SupportedLocale } from '@/core/l10n';
import { lightThemeWithSystemFont } from '@/core/theme';
import { SnackHost } from '@/core/widgets/SnackHost';

// Paper's animations scaled to nothing: menus, sheets and dialogs still go through their
// close, but a test does not wait seconds for it on a busy machine.
const instantTheme = (() => {
  const theme = lightThemeWithSystemFont();
  return { ...theme, animation: { ...theme.animation, scale: 0 } };
})();

/** A screen as the app root shows it (state holders, texts, theme, snack host), in a chosen language. */
export function renderInLocale(
  ui: ReactElement,
  queryClient: QueryClient,
  locale: SupportedLocale = ENGLISH,
) {
  return render(
    <QueryClientProvider client={queryClient}>
      <AppLocalizationsProvider locale={locale}>
        <PaperProvider theme={instantTheme}>
          {ui}
          <SnackHost />
        </PaperProvider>
      </AppLocalizationsProvider>
    </QueryClientProvider>,
  );
}
