/*
 * Checks where a tapped alert leads and when the navigation happens. The table calls
 * alertDestination directly with push data, while the last test drives useOpenedAlerts through a
 * notifications double. Navigation is replaced by a recorder and the relative's fetch by a promise
 * the test settles itself, so a tap can be observed waiting before it is pushed.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { rosa } from '@/main/testing/screenFixture';
import { NotificationsDouble } from '@/platform/notificationsDouble';
import { createAppQueryClient } from '@/state/queryClient';
import { alertDestination, useOpenedAlerts } from './openedAlerts';

/**
 * Jest hoists jest.mock above these and lets its factories use outer variables only when their
 * names start with mock.
 */
const mockPushed: unknown[][] = [];
const mockPrimary: { resolve?: (person: unknown) => void } = {};
jest.mock('@/data/repositories', () => ({
  ...jest.requireActual('@/data/repositories'),
  caredForRepositoryProvider: {
    // Stays pending until the test calls the captured resolve, which is set only once the hook has
    // asked for the relative.
    read: () => ({ fetchPrimary: () => new Promise((resolve) => (mockPrimary.resolve = resolve)) }),
  },
}));
jest.mock('@/router/navigation', () => ({
  push: (...args: unknown[]) => {
    mockPushed.push(args);
    return Promise.resolve();
  },
}));

const missed = { kind: 'dose_missed', medication_id: 'm1', scheduled_for: '2027-01-11T07:00:00.000Z' };
const card = ['/medication/missed', { medication: 'm1', at: missed.scheduled_for }];

describe('a tapped alert', () => {
  it.each([
    ['a missed dose opens its card', missed, card],
    ['a dose marked (silent) opens nothing', { ...missed, kind: 'dose_marked' }, null],
    ['a missed dose without its medication opens nothing', { ...missed, medication_id: '' }, null],
    ['a missed dose without a readable time opens nothing', { ...missed, scheduled_for: 'later' }, null],
  ])('%s', (_name, data, expected) => {
    const to = alertDestination(data);
    // Flattened to push's argument list, so one expected card serves both tests.
    expect(to === null ? null : [to.path, to.params]).toEqual(expected);
  });

  it('opens once the user is placed with their relative, and no longer once the root is gone', async () => {
    mockPushed.length = 0;
    const queryClient = createAppQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    );
    const client = new NotificationsDouble();
    const view = renderHook(() => useOpenedAlerts(client), { wrapper });
    // The tap that started the app, while the relative is still being read.
    act(() => client.tap(missed));
    expect(mockPushed).toEqual([]);
    await act(async () => mockPrimary.resolve!(rosa));
    await waitFor(() => expect(mockPushed).toEqual([card]));

    // A help_call has no destination, so of these two taps only the second adds a push.
    act(() => client.tap({ kind: 'help_call' }));
    act(() => client.tap(missed));
    expect(mockPushed).toEqual([card, card]);
    view.unmount();
    // Unmounting ran the effect's cleanup, so the count must stay at 2.
    client.tap(missed);
    expect(mockPushed).toHaveLength(2);
    queryClient.clear();
  });
});
