/*
 * Checks the grace period card against an in-memory repository that remembers the stored minutes,
 * records its calls and can be told to refuse. Pressing a choice should write it, fetch the person
 * again and update both the query cache and the text. A refusal should show a message and leave
 * the cached value alone.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { act } from 'react';
import { snackMessages } from '@/core/widgets/snackMessages';
import { CaredFor } from '@/data/models';
import { renderScreen } from '@/main/testing/screenFixture';
import { primaryCaredForKey } from '@/state/primaryCaredFor';
import { GraceCard } from './GraceCard';

/**
 * Jest hoists the mock factory and lets it refer to outside variables only when their names begin
 * with "mock", so the prefix must stay.
 */
const mockCalls: string[] = [];
/**
 * A holder object, so a test can set the error after the mock is built and the repository reads it
 * at call time.
 */
const mockRefusal = { error: null as Error | null };
const mockStored = { minutes: 60 };

jest.mock('@/data/repositories', () => ({
  ...jest.requireActual('@/data/repositories'),
  caredForRepositoryProvider: {
    read: () => ({
      setMissedDoseGrace: async (id: string, minutes: number) => {
        mockCalls.push(`grace ${id} ${minutes}`);
        // Thrown after the call is recorded but before the value is stored, so a refused change
        // leaves the minutes at 60.
        if (mockRefusal.error) throw mockRefusal.error;
        mockStored.minutes = minutes;
      },
      fetchPrimary: async () => {
        mockCalls.push('fetchPrimary');
        const { CaredFor: Record } = jest.requireActual('@/data/models');
        return new Record({
          id: 'cf-1',
          displayName: 'Rosa',
          createdBy: 'ana',
          timeZone: 'Europe/Madrid',
          missedGraceMinutes: mockStored.minutes,
        });
      },
    }),
  },
}));

let queryClient: QueryClient;
/**
 * Carries no grace minutes, so the 60 shown at first comes from the model's default.
 */
const rosa = new CaredFor({ id: 'cf-1', displayName: 'Rosa', createdBy: 'ana', timeZone: 'Europe/Madrid' });

function show() {
  const rendered = renderScreen(<GraceCard />, { person: rosa, instantAnimations: true });
  queryClient = rendered.queryClient;
  return rendered;
}

beforeEach(() => {
  mockCalls.length = 0;
  mockRefusal.error = null;
  mockStored.minutes = 60;
  act(() => snackMessages.clear());
});
afterEach(() => queryClient.clear());

describe('GraceCard', () => {
  it('shows the hour by default and stores a new choice, confirming in green', async () => {
    show();
    expect(screen.getByText(/within 60 minutes of its time/)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('30 min'));
    await waitFor(() => expect(snackMessages.state().current?.kind).toBe('confirmation'));
    // The order matters: fetching before the write would bring back the old 60.
    expect(mockCalls).toEqual(['grace cf-1 30', 'fetchPrimary']);
    expect(queryClient.getQueryData<CaredFor>(primaryCaredForKey)?.missedGraceMinutes).toBe(30);
    expect(queryClient.getQueryData<CaredFor>(primaryCaredForKey)?.timeZone).toBe('Europe/Madrid');
    expect(screen.getByText(/within 30 minutes of its time/)).toBeTruthy();
  });

  it.each([
    [
      'a contributor',
      new Error('not_allowed: only an owner sets the grace period'),
      'Only an owner of the care can change it.',
    ],
    ['a failure', new Error('Failed to fetch'), 'The grace period could not be saved.'],
  ])('%s is told in red and the value stays', async (_name, error, message) => {
    mockRefusal.error = error;
    show();
    // The label of the 240-minute choice; it must differ from the current 60, since choosing the
    // current value sends nothing.
    fireEvent.press(screen.getByLabelText('4 h'));
    await waitFor(() => expect(snackMessages.state().current?.text).toBe(message));
    expect(snackMessages.state().current?.kind).toBe('failure');
    expect(queryClient.getQueryData<CaredFor>(primaryCaredForKey)?.missedGraceMinutes).toBe(60);
  });
});
