/*
 * Checks which menu entries a caregiver row offers, for combinations of circle, viewer and row.
 * Each table case turns the resulting flags into a list of words and compares it with the expected
 * one; a separate test covers the shared empty result.
 */
import { CaregiverMember, type CaregiverRole, Profile } from '@/data/models';
import { CaregiverActions, caregiverActionsFor } from './caregiverActions';

/**
 * The id doubles as the display name, so a case can name its viewer by the same short word.
 */
const member = (id: string, role: CaregiverRole) =>
  new CaregiverMember(new Profile({ id, displayName: id }), role);

const ana = member('ana', 'owner');
const ben = member('ben', 'owner');
const carla = member('carla', 'contributor');
const dani = member('dani', 'contributor');

/** The row's offers as the menu's entries, in their order. */
function offers(a: CaregiverActions): string[] {
  // Each `&&` gives either false or the word, and the filter drops the false ones. The order is
  // fixed, so flags for demote and remove give exactly ['demote', 'remove'].
  return [
    a.canPromote && 'promote',
    a.canDemote && 'demote',
    a.canRemove && 'remove',
    a.canLeave && 'leave',
  ].filter((x): x is string => typeof x === 'string');
}

describe('caregiverActionsFor', () => {
  it.each<[string, CaregiverMember[], string, CaregiverMember, string[]]>([
    // Sole owner
    ["a sole owner's own row has no action", [ana, carla], 'ana', ana, []],
    ['a sole owner may promote and remove a contributor', [ana, carla], 'ana', carla, ['promote', 'remove']],
    // Two owners
    ['each of two owners may leave', [ana, ben, carla], 'ana', ana, ['leave']],
    ['the other owner may leave too', [ana, ben, carla], 'ben', ben, ['leave']],
    [
      'an owner may demote and remove another owner, not promote',
      [ana, ben],
      'ana',
      ben,
      ['demote', 'remove'],
    ],
    // Contributor
    ["a contributor's own row offers only leaving", [ana, carla], 'carla', carla, ['leave']],
    ["a contributor sees nothing on an owner's row", [ana, carla], 'carla', ana, []],
    ["a contributor sees nothing on another contributor's row", [ana, carla, dani], 'carla', dani, []],
    // Self, and no one signed in
    ['a contributor may leave even with no owner in the list', [carla], 'carla', carla, ['leave']],
    ['an owner alone in the circle may not leave', [ana], 'ana', ana, []],
    ['signed out (empty id): no actions on an owner row', [ana, carla], '', ana, []],
    ['signed out (empty id): no actions on a contributor row', [ana, carla], '', carla, []],
    ['a viewer not in the list manages nobody', [ana, carla], 'zoe', carla, []],
  ])('%s', (_name, members, currentUserId, row, expected) => {
    expect(offers(caregiverActionsFor(members, currentUserId, row))).toEqual(expected);
  });

  it('gives the one shared value when nothing is offered', () => {
    // `toBe` compares identity, so an equal but newly built object would fail. This call returns
    // early because the viewer is no owner, the next because a sole owner looks at their own row.
    expect(caregiverActionsFor([ana, carla], 'carla', ana)).toBe(CaregiverActions.none);
    expect(caregiverActionsFor([ana], 'ana', ana)).toBe(CaregiverActions.none);
    // Callers share this one object, so a change to it would reach all of them.
    expect(Object.isFrozen(CaregiverActions.none)).toBe(true);
  });
});
