import { lazyScreen } from '@/router/lazyScreen';

// The tablet's page is a world of its own: the caregiver app never fetches it in the background.
export default lazyScreen(
  () => import('@/features/tablet/presentation/TabletRoot').then((m) => m.TabletRoot),
  {
    inBackground: false,
  },
);
