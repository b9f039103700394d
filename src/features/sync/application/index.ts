export {
  FAMILY_SYNC_CHANNEL,
  type FamilySyncTargets,
  subscribeFamilySync,
  useFamilyRealtimeSync,
} from './familyRealtimeSync';
