import { TabletRoot } from '@/features/tablet/presentation/TabletRoot';

export default TabletRoot;
