import { CaregiverRole } from './enums';
import { embedded, JsonReader } from './json';
import { Profile } from './profile';

/** One caregiver of a circle: a `caregivers` row with its embedded profile. */
export class CaregiverMember {
  readonly profile: Profile;
  readonly role: CaregiverRole;

  constructor(profile: Profile, role: CaregiverRole) {
    this.profile = profile;
    this.role = role;
    Object.freeze(this);
  }

  /** The profile comes from the embedded "profiles"; any role other than "owner", or none, is a contributor. */
  static fromRow(row: unknown): CaregiverMember {
    const r = new JsonReader('CaregiverMember', row);
    const profile = r.required('profiles', embedded(Profile.fromJson));
    const role =
      r.raw('role') === CaregiverRole.wireValue('owner') ? CaregiverRole.owner : CaregiverRole.contributor;
    return new CaregiverMember(profile, role);
  }
}
