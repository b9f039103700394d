/*
 * Binds /medication, inside the tabs layout, to MedicationScreen; its form route sits outside the
 * group.
 */
import { MedicationScreen } from '@/features/medication/presentation/MedicationScreen';

export default MedicationScreen;
