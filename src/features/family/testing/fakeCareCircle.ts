/*
 * Keeps members, devices and pending invitations in plain arrays and serves them through
 * repository fakes built over the same object, so a role changed through one is seen by the next
 * read. A test seeds the arrays, hands the repositories to the code it exercises, then checks the
 * recorded calls or the arrays. Each repository method first goes through one private step that
 * records, waits and may throw, and it touches the data only after that.
 */
import {
  CaregiverMember,
  type CaregiverRole,
  Device,
  type DeviceFields,
  Invitation,
  type PendingInvitation,
  Profile,
} from '@/data/models';
import type {
  CaregiverRepository,
  DeviceRepository,
  InvitationRepository,
  ProfileRepository,
} from '@/data/repositories';
import { typedFake } from '@/core/testing/typedFake';

/**
 * The profile and the device repository both have a method called fetchForCaredFor, so each has
 * its own name here and can be failed or held apart from the other.
 */
type Operation =
  | 'fetchMembers'
  | 'fetchProfiles'
  | 'setRole'
  | 'remove'
  | 'createInvitation'
  | 'fetchDevices'
  | 'claim'
  | 'unlink'
  | 'fetchPending'
  | 'withdraw';

/**
 * One circle in memory behind the four care-circle repositories, for tests of the family
 * state holders and screens: it keeps what is written, answers reads from it, records each
 * call, fails the operations it is told to, and holds an operation at a gate until released.
 */
export class FakeCareCircle {
  readonly calls: string[] = [];
  /** The pending invitations' reads and withdrawals, apart from the circle's own calls. */
  readonly invitationCalls: string[] = [];
  members: CaregiverMember[] = [];
  pending: PendingInvitation[] = [];
  devices: Device[] = [];
  invitationCode = 'ABCD2345';
  /**
   * What to throw, by operation. An entry stays until it is deleted, so later calls fail as well.
   */
  readonly failures = new Map<Operation, unknown>();
  private readonly gates = new Map<Operation, Promise<void>>();

  addMember(id: string, name: string, role: CaregiverRole): CaregiverMember {
    const member = new CaregiverMember(new Profile({ id, displayName: name }), role);
    this.members.push(member);
    return member;
  }

  addDevice(fields: DeviceFields): Device {
    const device = new Device(fields);
    this.devices.push(device);
    return device;
  }

  /**
   * Set the gate before the operation starts, since a call looks it up once, on entry. The
   * returned function removes the gate and then opens it: waiting calls go on and later ones are
   * not held.
   */
  gate(operation: Operation): () => void {
    let open!: () => void;
    this.gates.set(operation, new Promise<void>((resolve) => (open = resolve)));
    return () => {
      this.gates.delete(operation);
      open();
    };
  }

  /**
   * The call is recorded before the wait, so a test can see that a held operation has started.
   * Failures are looked up after the gate, so one set while the call is held still makes it fail.
   */
  private async enter(operation: Operation, call: string, log = this.calls): Promise<void> {
    log.push(call);
    await this.gates.get(operation);
    if (this.failures.has(operation)) throw this.failures.get(operation);
  }

  readonly caregiverRepository = typedFake<CaregiverRepository>({
    fetchMembers: async (caredForId: string) => {
      await this.enter('fetchMembers', `fetchMembers ${caredForId}`);
      // A copy, because addMember pushes into the array in place and would change a list already
      // handed out.
      return [...this.members];
    },
    setRole: async (caredForId: string, profileId: string, role: CaregiverRole) => {
      await this.enter('setRole', `setRole ${caredForId} ${profileId} ${role}`);
      // Replaces the array and the member instead of changing them, so lists read earlier keep the
      // old role. An unknown profile id changes nothing and raises no error.
      this.members = this.members.map((m) =>
        m.profile.id === profileId ? new CaregiverMember(m.profile, role) : m,
      );
    },
    remove: async ({ caredForId, profileId }: { caredForId: string; profileId: string }) => {
      await this.enter('remove', `remove ${caredForId} ${profileId}`);
      this.members = this.members.filter((m) => m.profile.id !== profileId);
    },
  });

  readonly profileRepository = typedFake<ProfileRepository>({
    fetchForCaredFor: async (caredForId: string) => {
      await this.enter('fetchProfiles', `fetchProfiles ${caredForId}`);
      return this.members.map((m) => m.profile);
    },
  });

  readonly invitationRepository = typedFake<InvitationRepository>({
    create: async (caredForId: string) => {
      await this.enter('createInvitation', `createInvitation ${caredForId}`);
      // The invitation is not added to pending; a test that wants it listed puts it there itself.
      return new Invitation(this.invitationCode);
    },
    fetchPending: async (caredForId: string) => {
      await this.enter('fetchPending', `fetchPending ${caredForId}`, this.invitationCalls);
      return [...this.pending];
    },
    withdraw: async (invitationId: string) => {
      await this.enter('withdraw', `withdraw ${invitationId}`, this.invitationCalls);
      this.pending = this.pending.filter((p) => p.id !== invitationId);
    },
  });

  readonly deviceRepository = typedFake<DeviceRepository>({
    fetchForCaredFor: async (caredForId: string) => {
      await this.enter('fetchDevices', `fetchDevices ${caredForId}`);
      return [...this.devices];
    },
    claim: async (caredForId: string, code: string, name: string) => {
      await this.enter('claim', `claim ${caredForId} ${code} ${JSON.stringify(name)}`);
      // The code is recorded but not checked, so a refusal has to come from failures. With two
      // devices held the new one is d-3; a name of blanks becomes "Tablet", while the recorded
      // call keeps the blanks.
      const device = this.addDevice({ id: `d-${this.devices.length + 1}`, name: name.trim() || 'Tablet' });
      return device.id;
    },
    unlink: async (deviceId: string) => {
      await this.enter('unlink', `unlink ${deviceId}`);
      this.devices = this.devices.filter((d) => d.id !== deviceId);
    },
  });
}
