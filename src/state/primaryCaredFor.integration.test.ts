/*
 * Checks the primary person's query and the commands that change it against a local backend,
 * through the app's own query client. The tests look at the value in two ways: straight from the
 * cache, to see what a command put there, and through a forced refetch, to see what the backend
 * holds. The service's client is swapped for the signed-in user's, and that swap holds for the
 * whole process, so one user is active at a time.
 */
import { QueryObserver } from '@tanstack/react-query';
import { InvitationRepository } from '@/data/repositories';
import {
  closeClients,
  createCircle,
  createUser,
  recordingClient,
  type TestUser,
} from '@/data/repositories/testing/localBackend';
import { createAppQueryClient } from '@/state/queryClient';
import { SupabaseService } from '@/services/SupabaseService';
import { createPrimaryCaredFor, primaryCaredForKey, primaryCaredForProvider } from './primaryCaredFor';

// Cleared at the end: a query that a command put in the cache before anything watched it
// holds a collection timer that would keep the test process alive.
const queryClients: ReturnType<typeof createAppQueryClient>[] = [];

afterAll(async () => {
  for (const queryClient of queryClients) queryClient.clear();
  SupabaseService.setClientForTesting(null);
  await closeClients();
});

function signedInAs(user: TestUser) {
  SupabaseService.setClientForTesting(user.client);
  const queryClient = createAppQueryClient();
  queryClients.push(queryClient);
  return { queryClient, commands: createPrimaryCaredFor(() => queryClient) };
}

/**
 * Watches the query just long enough to refetch it, so the result comes from running the query
 * again and not from an earlier cached value.
 */
async function watched(queryClient: ReturnType<typeof createAppQueryClient>) {
  const observer = new QueryObserver(queryClient, primaryCaredForProvider);
  const stop = observer.subscribe(() => undefined);
  const result = await observer.refetch();
  stop();
  return result;
}

describe('primaryCaredForProvider against the backend', () => {
  it('a member of two circles gets the oldest person; a new user gets none', async () => {
    const older = await createUser('Older Owner');
    const olderPerson = await createCircle(older, 'Older Person');
    const user = await createUser('Member of Two');
    const { queryClient, commands } = signedInAs(user);
    expect((await watched(queryClient)).data).toBeNull();

    const own = await commands.create('Own Person', 1950);
    // The very object the command returned is in the cache, so the new person shows without
    // another read.
    expect(queryClient.getQueryData(primaryCaredForKey)).toBe(own);

    // The invitation is made with the older owner's client, while the join below runs as the
    // member, the user the service is set to.
    const invitation = await new InvitationRepository(older.client).create(olderPerson);
    await commands.join(invitation.formatted);
    // Joining replaces the person the user had just created: the other one was created earlier,
    // and the oldest is the primary one.
    expect(queryClient.getQueryData(primaryCaredForKey)).toMatchObject({
      id: olderPerson,
      displayName: 'Older Person',
    });
    expect((await watched(queryClient)).data?.id).toBe(olderPerson);
  });

  it('signed out there is no person and nothing is sent; signed in on the same client it is read', async () => {
    const owner = await createUser('Signs In Later');
    await createCircle(owner, 'Waiting Person');
    const sent: string[] = [];
    const client = recordingClient(sent);
    SupabaseService.setClientForTesting(client);
    const queryClient = createAppQueryClient();
    queryClients.push(queryClient);
    const signedOut = await watched(queryClient);
    // Being signed out is a successful answer of null, not an error, so watchers do not show a
    // failure.
    expect(signedOut.status).toBe('success');
    expect(signedOut.data).toBeNull();
    expect(sent).toEqual([]);

    const { error } = await client.auth.signInWithPassword({ email: owner.email, password: owner.password });
    expect(error).toBeNull();
    expect((await watched(queryClient)).data?.displayName).toBe('Waiting Person');
    // The list covers both reads; the single request belongs to the signed-in one.
    expect(sent.filter((r) => r.includes('/rest/v1/cared_for'))).toHaveLength(1);
  });

  it('updateProfile and delete act on the current person', async () => {
    const user = await createUser('Profile Editor');
    const { queryClient, commands } = signedInAs(user);
    const person = await commands.create('Rosa', 1948, 'knee');
    // An undefined birth year clears the stored 1948 rather than leaving it as it was.
    await commands.updateProfile('Rosa María', undefined, 'hip');
    expect(queryClient.getQueryData(primaryCaredForKey)).toMatchObject({
      id: person.id,
      displayName: 'Rosa María',
      birthYear: undefined,
      notes: 'hip',
    });
    await commands.delete();
    expect(queryClient.getQueryData(primaryCaredForKey)).toBeNull();
    expect((await watched(queryClient)).data).toBeNull();
  });

  it('a refused join passes its error on and keeps the value', async () => {
    const user = await createUser('Bad Code');
    const { queryClient, commands } = signedInAs(user);
    const person = await commands.create('Kept');
    // Turns the rejection into a value to inspect; if the join succeeded, the message check below
    // would fail.
    const error = await commands.join('NOPE-NOPE').catch((e: unknown) => e);
    expect((error as { message: string }).message).toContain('invitation_not_found');
    // Same object as before the join: the refusal neither cleared nor reloaded the cached person.
    expect(queryClient.getQueryData(primaryCaredForKey)).toBe(person);
  });
});
