/*
 * Serves `/medication/history` with `HistoryScreen`, imported statically rather than through
 * `lazyScreen`.
 */
import { HistoryScreen } from '@/features/medication/presentation/HistoryScreen';

export default HistoryScreen;
