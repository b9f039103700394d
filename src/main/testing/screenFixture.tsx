// What the feature screens' tests share: a screen in the providers the app's root gives it,
// on a query client of its own that already knows the person cared for. A sibling of the
// screen kit rather than part of it: the kit's root brings every feature with it.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { AppLocalizationsProvider, ENGLISH, type SupportedLocale } from '@/core/l10n';
import { lightThemeWithSystemFont } from '@/core/theme';
import { SnackHost } from '@/core/widgets/SnackHost';
import { CaredFor } from '@/data/models';
import { primaryCaredForKey } from '@/state/primaryCaredFor';
import { createAppQueryClient } from '@/state/queryClient';

/** The person the screens' tests look after, in the circle of the signed-in user 'u-1'. */
export const rosa = new CaredFor({ id: 'cf-1', displayName: 'Rosa', createdBy: 'u-1' });

export interface RenderOptions {
  locale?: SupportedLocale;
  /**
   * Paper's animations scaled to nothing: menus, sheets and dialogs still come and go through
   * their animations, which end at once, so that a test can wait until one has left instead of
   * leaving its fade running past the test's end.
   */
  instantAnimations?: boolean;
}

function themeFor(instantAnimations: boolean) {
  const theme = lightThemeWithSystemFont();
  return instantAnimations ? { ...theme, animation: { ...theme.animation, scale: 0 } } : theme;
}

/** Renders a screen as the app root would: state holders, language, theme and the snack host. */
export function renderForTest(
  ui: ReactElement,
  queryClient: QueryClient,
  { locale = ENGLISH, instantAnimations = false }: RenderOptions = {},
) {
  return render(
    <QueryClientProvider client={queryClient}>
      <AppLocalizationsProvider locale={locale}>
        <PaperProvider theme={themeFor(instantAnimations)}>
          {ui}
          <SnackHost />
        </PaperProvider>
      </AppLocalizationsProvider>
    </QueryClientProvider>,
  );
}

export interface ScreenOptions extends RenderOptions {
  /** The primary person cared for, or null for a user without a circle. */
  person?: CaredFor | null;
}

/**
 * Renders a screen on a new query client that knows `person` as the primary person cared for,
 * so that the screen's lists load at once; gives the client with the rendering.
 */
export function showScreen(ui: ReactElement, { person = rosa, ...options }: ScreenOptions = {}) {
  const queryClient = createAppQueryClient();
  queryClient.setQueryData(primaryCaredForKey, person);
  return { queryClient, ...renderForTest(ui, queryClient, options) };
}
