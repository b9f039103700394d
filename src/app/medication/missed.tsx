/*
 * Defers importing `deferredScreens` to the loader, which then calls `missedDoseScreen()` for the
 * component.
 */
import { lazyScreen } from '@/router/lazyScreen';

export default lazyScreen(() => import('@/main/deferredScreens').then((m) => m.missedDoseScreen()));
