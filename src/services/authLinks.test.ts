/*
 * Checks how e-mail sign-in links are recognised, read and exchanged for a session. The first
 * tests call the helpers directly with link texts; the last goes through startAuthLinkHandling
 * with a mocked expo-linking, where links come both from the launch and from later events. The
 * stub client collects every code it is asked to exchange, and that list shows which links led to
 * a request.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import * as Linking from 'expo-linking';
import { startAuthLinkHandling } from './authLinks';
import { authLinkHandler, isAuthCallback, linkParams } from './authLinksShared';

// Jest lifts this call above the imports, so the listener list has to live inside the factory.
jest.mock('expo-linking', () => {
  const listeners: ((e: { url: string }) => void)[] = [];
  return {
    getInitialURL: jest.fn(async () => null as string | null),
    addEventListener: jest.fn((_type: string, listener: (e: { url: string }) => void) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    }),
    // An addition for the tests: it delivers a link to every current listener, as the system
    // would.
    emit: (url: string) => listeners.forEach((l) => l({ url })),
  };
});

function exchangingClient() {
  const codes: string[] = [];
  const client = {
    auth: {
      exchangeCodeForSession: jest.fn(async (code: string) => {
        codes.push(code);
        // A refusal comes back in the result's error field and is not thrown; only the code
        // 'stale' gets one.
        return { data: {}, error: code === 'stale' ? { message: 'invalid flow state' } : null };
      }),
    },
  } as unknown as SupabaseClient;
  return { client, codes };
}

describe('e-mail links', () => {
  it.each([
    ['app.amparel://login-callback?code=abc', true],
    ['app.amparel://login-callback/?code=abc', true],
    ['APP.AMPAREL://login-callback#error=access_denied', true],
    ['app.amparel://medication?code=abc', false],
    ['https://example.com/login-callback?code=abc', false],
  ])('%s is the sign-in callback: %s', (url, expected) => {
    expect(isAuthCallback(url)).toBe(expected);
  });

  it('reads parameters of the query and the fragment, decoded', () => {
    // %2B stands for a real plus sign, while a bare + is read as a space. x occurs in both parts,
    // and the fragment's 2 wins over the query's 1.
    const params = linkParams(
      'app.amparel://login-callback?code=a%2Bb&x=1#error_description=Link+expired&x=2',
    );
    expect(Object.fromEntries(params)).toEqual({ code: 'a+b', x: '2', error_description: 'Link expired' });
  });

  it('exchanges a code once; error links and other links change nothing; refusals are reported', async () => {
    const { client, codes } = exchangingClient();
    const handle = authLinkHandler(client);
    await expect(handle('app.amparel://login-callback?code=c1')).resolves.toEqual({ kind: 'exchanged' });
    // The same handler has already seen c1, so the repeat is ignored and sends no second request.
    await expect(handle('app.amparel://login-callback?code=c1')).resolves.toEqual({ kind: 'ignored' });
    await expect(
      handle('app.amparel://login-callback?error=access_denied&error_code=otp_expired'),
    ).resolves.toEqual({ kind: 'ignored' });
    await expect(handle('app.amparel://dashboard?code=c2')).resolves.toEqual({ kind: 'ignored' });
    await expect(handle('app.amparel://login-callback?code=stale')).resolves.toMatchObject({
      kind: 'refused',
    });
    expect(codes).toEqual(['c1', 'stale']);
  });

  it('on devices follows the launch link and later ones, the same code once, until stopped', async () => {
    const { client, codes } = exchangingClient();
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce('app.amparel://login-callback?code=launch');
    const stop = startAuthLinkHandling(client);
    const emit = (Linking as unknown as { emit: (url: string) => void }).emit;
    // Emitted before the launch link's promise has settled, so the same code arrives by both
    // routes and may be exchanged only once.
    emit('app.amparel://login-callback?code=launch');
    await new Promise((r) => setTimeout(r, 0));
    emit('app.amparel://login-callback?code=later');
    emit('app.amparel://login-callback?code=stale');
    await new Promise((r) => setTimeout(r, 0));
    stop();
    emit('app.amparel://login-callback?code=after-stop');
    await new Promise((r) => setTimeout(r, 0));
    // The refused code does not end the following of links, but stop does: 'after-stop' never
    // reaches the client.
    expect(codes).toEqual(['launch', 'later', 'stale']);
  });
});
