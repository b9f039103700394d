import { type CaregiverMember, CaregiverRole } from '@/data/models';

/** What one caregiver row offers: its menu entries, in the menu's order. */
export class CaregiverActions {
  constructor(
    /** "Make owner". */
    readonly canPromote: boolean,
    /** "Change to contributor". */
    readonly canDemote: boolean,
    /** "Remove from the care". */
    readonly canRemove: boolean,
    /** "Leave the care". */
    readonly canLeave: boolean,
  ) {
    Object.freeze(this);
  }

  /** Whether the row has a menu at all. */
  get any(): boolean {
    return this.canPromote || this.canDemote || this.canRemove || this.canLeave;
  }

  static readonly none = new CaregiverActions(false, false, false, false);
}

/**
 * The actions of `member`'s row as the signed-in user sees it (`currentUserId` is empty when
 * nobody is signed in). A caregiver may only leave from their own row, and a sole owner may
 * not; an owner manages the others' roles and places; a contributor manages nobody.
 */
export function caregiverActionsFor(
  members: readonly CaregiverMember[],
  currentUserId: string,
  member: CaregiverMember,
): CaregiverActions {
  const owners = members.filter((m) => m.role === CaregiverRole.owner).length;
  if (member.profile.id === currentUserId) {
    const soleOwner = member.role === CaregiverRole.owner && owners <= 1;
    return soleOwner ? CaregiverActions.none : new CaregiverActions(false, false, false, true);
  }
  const viewerIsOwner = members.some((m) => m.profile.id === currentUserId && m.role === CaregiverRole.owner);
  if (!viewerIsOwner) return CaregiverActions.none;
  return new CaregiverActions(
    member.role === CaregiverRole.contributor,
    member.role === CaregiverRole.owner,
    true,
    false,
  );
}

/**
 * Whether the signed-in user may delete the whole care: only the caregiver who created the
 * person, and only while an owner (a creator changed to contributor may not). Unknown while
 * the members have not loaded, and then not offered.
 */
export function canDeleteCare(
  createdBy: string | undefined,
  members: readonly CaregiverMember[] | undefined,
  currentUserId: string | null,
): boolean {
  if (currentUserId === null || createdBy !== currentUserId || members === undefined) return false;
  return members.some((m) => m.profile.id === currentUserId && m.role === CaregiverRole.owner);
}
