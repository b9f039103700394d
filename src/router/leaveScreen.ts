import { router } from 'expo-router';
import { type AppPath, back, go } from './navigation';

/** Back to the screen below, or to `fallback` when the page was opened by its address. */
export function leaveScreen(fallback: AppPath): void {
  if (router.canGoBack()) back();
  else go(fallback);
}
