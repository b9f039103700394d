import { MissedDoseScreen } from '@/features/medication/presentation/MissedDoseScreen';

export default MissedDoseScreen;
