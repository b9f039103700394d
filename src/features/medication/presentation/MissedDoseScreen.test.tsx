/*
 * These tests render the missed-dose screen against an in-memory medication repository and check
 * what it shows and what it writes. Before each test a fresh repository gets one medication with a
 * missed log, and the route parameters are pointed at that dose. A test may then alter the
 * parameters or queue failures, but has to do so before show(), which renders the screen and keeps
 * its query client for the cleanup.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { snackMessages } from '@/core/widgets/snackMessages';
import { CaredFor, MedicationLog, Timestamp } from '@/data/models';
import { AppLocalizationsEn as t } from '@/l10n';
import { rosa, renderScreen } from '@/main/testing/screenFixture';
import { FakeMedicationRepository } from '../testing/fakeMedicationRepository';
import { MissedDoseScreen } from './MissedDoseScreen';

/**
 * Jest hoists jest.mock above the other statements and lets a factory refer to outer variables
 * only if their names start with "mock". The factories below read .current at call time, so
 * replacing it in beforeEach reaches the already mocked modules.
 */
const mockRepo = { current: new FakeMedicationRepository() };
const mockParams = { current: {} as Record<string, string> };

jest.mock('@/data/repositories', () => ({
  ...jest.requireActual('@/data/repositories'),
  medicationRepositoryProvider: { read: () => mockRepo.current.asRepository },
}));
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: () => mockParams.current,
}));
jest.mock('@/router/navigation', () => ({ back: () => undefined, push: () => Promise.resolve() }));

// 08:00 in Madrid (the tests' zone) on 11 January 2027.
const EIGHT = Timestamp.utc(2027, 1, 11, 7, 0);
let queryClient: QueryClient;

function show(person: CaredFor = rosa) {
  ({ queryClient } = renderScreen(<MissedDoseScreen />, { person }));
}

beforeEach(() => {
  mockRepo.current = new FakeMedicationRepository();
  const med = mockRepo.current.addMedication('Sintrom', ['08:00'], { dose: '4 mg' });
  mockRepo.current.logs.push(
    new MedicationLog({ id: 'l-1', medicationId: med.id, scheduledFor: EIGHT, status: 'missed' }),
  );
  // The dose is addressed by medication id and planned instant, the same EIGHT as the log above,
  // so that the two match.
  mockParams.current = { medication: med.id, at: EIGHT.toIso8601String() };
  act(() => snackMessages.clear());
});
afterEach(() => queryClient.clear());

describe('MissedDoseScreen', () => {
  it('says whose dose, which and when, and marks it taken from the card', async () => {
    show();
    expect(await screen.findByText(t.doseCardMissedHeadline('Rosa'))).toBeTruthy();
    expect(screen.getByText('Sintrom · 4 mg')).toBeTruthy();
    expect(screen.getByText(t.doseCardPlannedAt('08:00'))).toBeTruthy();
    expect(screen.getByTestId('dose-card-status-missed')).toHaveTextContent(t.doseCardNotMarked);

    await act(async () => fireEvent.press(screen.getByText(t.medicationMarkTaken)));
    await waitFor(() => expect(screen.getByTestId('dose-card-status-taken')).toBeTruthy());
    // The planned instant is matched in UTC, with or without zero fractions of a second.
    expect(mockRepo.current.calls).toContainEqual(
      expect.stringMatching(/^markDose u-1 .* 2027-01-11T07:00:00(\.0+)?Z taken/),
    );
    expect(screen.getByTestId('dose-card-status-taken')).toHaveTextContent(/by Laura/);
    // Marked: nothing more to offer.
    expect(screen.queryByText(t.medicationMarkSkipped)).toBeNull();
  });

  it('reads the planned time on the relative’s clock and names it when the phone’s differs', async () => {
    // In January New York is at UTC-5, so 07:00 UTC reads 02:00 there, against 08:00 in Madrid.
    show(new CaredFor({ id: 'cf-1', displayName: 'Rosa', createdBy: 'u-1', timeZone: 'America/New_York' }));
    expect(
      await screen.findByText(`${t.doseCardPlannedAt('02:00')} · ${t.zoneTimeOf('New York')}`),
    ).toBeTruthy();
  });

  it.each([
    ['a medication the person no longer has', { medication: 'm-gone' }, 'dose-card-gone'],
    ['an unreadable time', { at: 'soon' }, 'dose-card-gone'],
  ])('shows that the dose is gone for %s', async (_name, params, testId) => {
    // Each case overrides one parameter and the other stays valid, so the result comes from that
    // one alone.
    mockParams.current = { ...mockParams.current, ...params };
    show();
    expect(await screen.findByTestId(testId)).toHaveTextContent(t.doseCardGone);
  });

  it('shows its failure in place when the dose cannot be read, and a failed mark in a snack message', async () => {
    mockRepo.current.failures.set('fetchLogsBetween', new Error('offline'));
    show();
    expect(await screen.findByTestId('dose-card-error')).toHaveTextContent(t.doseCardFailed);
    // The next show() reassigns queryClient and afterEach clears only the last one, so this one is
    // emptied here.
    queryClient.clear();

    // Reading has to work again for the card and its buttons to appear; only the mark fails now.
    mockRepo.current.failures.clear();
    mockRepo.current.failures.set('markDose', new Error('offline'));
    show();
    await act(async () => fireEvent.press(await screen.findByText(t.medicationMarkSkipped)));
    await waitFor(() => expect(snackMessages.state().current?.text).toBe(t.medicationMarkFailed));
    // The failed mark leaves the dose shown as missed.
    expect(screen.getByTestId('dose-card-status-missed')).toBeTruthy();
  });
});
