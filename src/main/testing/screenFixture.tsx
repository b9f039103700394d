// What the feature screens' tests share: a screen in the providers the app's root gives it,
// on a query client of its own that already knows the person cared for, with the signed-in
// user given through the session's own holder. A sibling of the screen kit rather than part
// of it: the kit's root brings every feature with it.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { AppLocalizationsProvider, ENGLISH, type SupportedLocale } from '@/core/l10n';
import { lightThemeWithSystemFont } from '@/core/theme';
import { SnackHost } from '@/core/widgets/SnackHost';
import { CaredFor } from '@/data/models';
import { currentUserIdProvider } from '@/services/session';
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
function renderWithProviders(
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
  /** The signed-in user's id, or null when nobody is signed in. */
  user?: string | null;
  /** The query client to render on, when the test prepares it first. */
  queryClient?: QueryClient;
}

/**
 * Renders a screen on a query client (a new one unless given) that knows `person` as the
 * primary person cared for, so that the screen's lists load at once, with `user` signed in;
 * gives the client with the rendering.
 */
export function renderScreen(
  ui: ReactElement,
  { person = rosa, user = 'u-1', queryClient = createAppQueryClient(), ...options }: ScreenOptions = {},
) {
  currentUserIdProvider.override(() => user);
  queryClient.setQueryData(primaryCaredForKey, person);
  return { queryClient, ...renderWithProviders(ui, queryClient, options) };
}
