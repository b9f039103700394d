import { renderHook } from '@testing-library/react-native';
import { NotificationsDouble } from '@/platform/notificationsDouble';
import { alertDestination, useOpenedAlerts } from './openedAlerts';

const mockPushed: unknown[][] = [];
jest.mock('@/router/navigation', () => ({
  push: (...args: unknown[]) => {
    mockPushed.push(args);
    return Promise.resolve();
  },
}));

const missed = { kind: 'dose_missed', medication_id: 'm1', scheduled_for: '2027-01-11T07:00:00.000Z' };

describe('a tapped alert', () => {
  it.each([
    [
      'a missed dose opens its card',
      missed,
      ['/medication/missed', { medication: 'm1', at: missed.scheduled_for }],
    ],
    ['a dose marked (silent) opens nothing', { ...missed, kind: 'dose_marked' }, null],
    ['a missed dose without its medication opens nothing', { ...missed, medication_id: '' }, null],
    ['a missed dose without a readable time opens nothing', { ...missed, scheduled_for: 'later' }, null],
  ])('%s', (_name, data, expected) => {
    const to = alertDestination(data);
    expect(to === null ? null : [to.path, to.params]).toEqual(expected);
  });

  it('is followed while the root is mounted, and no longer once it is gone', () => {
    mockPushed.length = 0;
    const client = new NotificationsDouble();
    const view = renderHook(() => useOpenedAlerts(client));
    client.open(missed);
    client.open({ kind: 'help_call' });
    expect(mockPushed).toEqual([['/medication/missed', { medication: 'm1', at: missed.scheduled_for }]]);
    view.unmount();
    client.open(missed);
    expect(mockPushed).toHaveLength(1);
  });
});
