import { CaregiverRole } from './enums';
import { embedded, JsonReader } from './json';
import { Profile } from './profile';

/** One caregiver of a circle: a `caregivers` row with its embedded profile. */
export class CaregiverMember {
  readonly profile: Profile;
  readonly role: CaregiverRole;
  /** The membership's updated_at as the backend sent it, which a role change names; absent when not read. */
  readonly version: string | undefined;

  constructor(profile: Profile, role: CaregiverRole, version?: string) {
    this.profile = profile;
    this.role = role;
    this.version = version;
    Object.freeze(this);
  }

  /** The profile comes from the embedded "profiles"; any role other than "owner", or none, is a contributor. */
  static fromRow(row: unknown): CaregiverMember {
    const r = new JsonReader('CaregiverMember', row);
    const profile = r.required('profiles', embedded(Profile.fromJson));
    const role =
      r.raw('role') === CaregiverRole.wireValue('owner') ? CaregiverRole.owner : CaregiverRole.contributor;
    return new CaregiverMember(profile, role, r.optionalString('updated_at'));
  }
}
