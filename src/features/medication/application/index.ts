export {
  AsNeeded,
  type AsNeededByMedication,
  asNeededDosesKey,
  asNeededDosesProvider,
  useAsNeededCommands,
  useAsNeededDoses,
  useGiveAsNeeded,
} from './asNeeded';
export { buildTodayDoses } from './buildTodayDoses';
export { DoseView, MedItem } from './doseView';
export { defaultMedicationDeps, type MedicationDeps } from './medicationDeps';
export {
  MedicationList,
  medicationListKey,
  medicationListProvider,
  medicationListQueryKey,
  type MedicationValues,
  NO_CARED_FOR_CREATE,
  useArchiveMedication,
  useMedicationList,
  useMedicationListCommands,
  useSaveMedication,
} from './medicationList';
export { takenAtToday, takenTimeStart, type TakenTimeRefusal } from './takenTime';
export {
  type DoseMark,
  SIGNED_OUT_MARK,
  TodayDoses,
  todayDosesKey,
  todayDosesProvider,
  todayDosesQueryKey,
  useMarkDose,
  useTodayDoses,
  useTodayDosesCommands,
} from './todayDoses';
export {
  type Adherence,
  adherencePercent,
  buildHistory,
  type HistoryDay,
  type HistoryDose,
  type HistoryPage,
  type HistoryStatus,
  dayStartBefore,
  type MedicationSummary,
} from './buildHistory';
export {
  EARLIER_PAGE_DAYS,
  HISTORY_PERIODS,
  type HistoryPeriod,
  loadHistoryPage,
  type LoadedHistoryPage,
  medicationHistoryKey,
  useMedicationHistory,
} from './medicationHistory';
export { type DoseCard, loadDoseCard, missedDoseKey, useDoseCard, useMarkDoseCard } from './missedDose';
