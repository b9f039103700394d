export {
  applyCareChange,
  departureOf,
  type FamilySyncTargets,
  useFamilyRealtimeSync,
} from './familyRealtimeSync';
