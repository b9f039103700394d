/*
 * Drives the shared clock with fake time through a small component that shows whole minutes
 * elapsed. The tests watch both the numbers shown and the count of running timers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { CLOCK_TICK_MS, useClock } from './useClock';

function Elapsed({ since, id }: { since: number; id: string }) {
  const now = useClock();
  return <Text testID={id}>{Math.floor((now - since) / 60_000)}</Text>;
}

describe('the shared clock', () => {
  // Fake timers have to be in place before a reader mounts, because subscribing reads `Date.now()`
  // and starts the interval.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('moves every reader on by itself, with one timer for all, gone with the last reader', () => {
    const start = Date.now();
    const shown = render(
      <>
        <Elapsed since={start} id="a" />
        <Elapsed since={start - 5 * 60_000} id="b" />
      </>,
    );
    expect(screen.getByTestId('a').props.children).toBe(0);
    expect(jest.getTimerCount()).toBe(1);
    // Two minutes are eight ticks of 15 seconds; reader b started five minutes earlier, so it
    // shows 7 when a shows 2.
    act(() => jest.advanceTimersByTime(2 * 60_000));
    expect(screen.getByTestId('a').props.children).toBe(2);
    expect(screen.getByTestId('b').props.children).toBe(7);
    shown.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a reader mounted after a long pause starts from the time of now, not of the last tick', () => {
    const first = render(<Elapsed since={Date.now()} id="a" />);
    first.unmount();
    // Moves the date on without firing timers, leaving the clock's stored time an hour behind.
    jest.setSystemTime(Date.now() + 60 * 60_000);
    // Three minutes before the new time: the stale stored time would show -57, the refreshed one
    // 3.
    const start = Date.now() - 3 * 60_000;
    render(<Elapsed since={start} id="late" />);
    expect(screen.getByTestId('late').props.children).toBe(3);
    // Four ticks make exactly one minute, enough to turn 3 into 4.
    act(() => jest.advanceTimersByTime(CLOCK_TICK_MS * 4));
    expect(screen.getByTestId('late').props.children).toBe(4);
  });
});
