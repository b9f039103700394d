import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { AppLocalizationsProvider, ENGLISH, type SupportedLocale } from '@/core/l10n';
import { lightThemeWithSystemFont } from '@/core/theme';
import { SnackHost } from '@/core/widgets/SnackHost';

/**
 * The app's theme with Paper's animations scaled to nothing: menus, sheets and dialogs still
 * come and go through their animations, which end at once, so that a test can wait until one
 * has left instead of leaving its fade running past the test's end.
 */
function testTheme() {
  const theme = lightThemeWithSystemFont();
  return { ...theme, animation: { ...theme.animation, scale: 0 } };
}

/** Renders a screen as the app root would: state holders, language, theme and the snack host. */
export function renderForTest(ui: ReactElement, queryClient: QueryClient, locale: SupportedLocale = ENGLISH) {
  return render(
    <QueryClientProvider client={queryClient}>
      <AppLocalizationsProvider locale={locale}>
        <PaperProvider theme={testTheme()}>
          {ui}
          <SnackHost />
        </PaperProvider>
      </AppLocalizationsProvider>
    </QueryClientProvider>,
  );
}
