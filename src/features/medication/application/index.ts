export { buildTodayDoses } from './buildTodayDoses';
export { DoseView, MedItem } from './doseView';
export { defaultMedicationDeps, type MedicationDeps } from './medicationDeps';
export {
  MedicationList,
  medicationListKey,
  medicationListProvider,
  medicationListQueryKey,
  NO_CARED_FOR_CREATE,
  useMedicationList,
  useMedicationListCommands,
} from './medicationList';
export {
  SIGNED_OUT_MARK,
  TodayDoses,
  todayDosesKey,
  todayDosesProvider,
  todayDosesQueryKey,
  useTodayDoses,
  useTodayDosesCommands,
} from './todayDoses';
