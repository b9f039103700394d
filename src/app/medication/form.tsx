/*
 * Binds /medication/form to MedicationFormScreen, outside the tabs group although /medication is
 * inside it.
 */
import { MedicationFormScreen } from '@/features/medication/presentation/MedicationFormScreen';

export default MedicationFormScreen;
