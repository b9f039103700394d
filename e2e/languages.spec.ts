/*
 * Opens the app at its root under three browser locales and checks that the login screen it lands
 * on shows that locale's title and, when submitted empty, its message for the missing email.
 */
import { expect, test } from '@playwright/test';
import { expectPath, keepScreenshot } from './support';

/**
 * Written out rather than read from the app's catalogue, so a reworded translation must be changed
 * here too.
 */
const signIn = [
  { locale: 'en-US', title: 'Welcome back', submit: 'Sign in', missing: 'Enter your email' },
  { locale: 'es-ES', title: 'Hola de nuevo', submit: 'Entrar', missing: 'Escribe tu email' },
  { locale: 'fr-FR', title: 'Bon retour', submit: 'Se connecter', missing: 'Saisissez votre e-mail' },
];

for (const { locale, title, submit, missing } of signIn) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('the sign-in screen speaks the browser language', async ({ page }, testInfo) => {
      await page.goto('/');
      await expectPath(page, '/login');
      await expect(page.getByText(title)).toBeVisible();
      await keepScreenshot(page, testInfo, `sign-in-${locale}`);
      await page.getByText(submit, { exact: true }).click();
      await expect(page.getByText(missing)).toBeVisible();
    });
  });
}
