/*
 * Renders the settings screen with the authentication, session, notification and navigation
 * modules replaced by doubles, and checks what the user sees and which calls come out. A test
 * usually sets the doubles, calls show(), then acts and reads the recorded calls, the snack
 * message or the stored choice. The doubles live in module-level variables that the mocks read
 * when they are called, so a change made in the middle of a test takes effect. beforeEach puts
 * them back, except the session's counter and listeners. Deferred promises hold an answer open so
 * that the state in between can be checked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { SPANISH } from '@/core/l10n';
import { snackMessages } from '@/core/widgets/snackMessages';
import { CaredFor } from '@/data/models';
import type { AuthUser } from '@/data/repositories/authRepository';
import { deferred, type Deferred } from '@/main/testing/screenKit';
import { renderScreen } from '@/main/testing/screenFixture';
import { onReminderReplanRequested } from '@/state/reminderReplanning';
import { SettingsScreen } from './SettingsScreen';

/**
 * Jest lifts the mock calls above the imports and lets their factories name outside variables
 * whose names begin with "mock", so that prefix has to stay. With `answer` null an operation
 * resolves at once; a Deferred keeps it running until the test settles it.
 */
const mockAuth = {
  user: null as AuthUser | null,
  calls: [] as string[],
  answer: null as Deferred<void> | null,
};
/** Answers as set; a request gives `requestAnswer`, which also becomes the status. */
class NotificationPermissionDouble {
  /** False as on the web. */
  remindsHere = true;
  enabled = false;
  requestAnswer = false;
  /**
   * Counted before the gate is awaited, so a request still waiting for its answer is already
   * included.
   */
  requests = 0;
  /** When set, each answer waits for it. */
  gate: Promise<void> | null = null;

  /**
   * The status is read after the gate opens, so a test may still change it while the card is
   * checking.
   */
  async areEnabled(): Promise<boolean> {
    await this.gate;
    return this.enabled;
  }

  async requestPermission(): Promise<boolean> {
    this.requests += 1;
    await this.gate;
    this.enabled = this.requestAnswer;
    return this.requestAnswer;
  }
}

/**
 * A holder, because beforeEach replaces the double while the mocked service keeps reading
 * `current`.
 */
const mockPermission = { current: new NotificationPermissionDouble() };
const mockPushed: string[] = [];

jest.mock('@/data/repositories/authRepository', () => {
  const fake = {
    // A getter, so that a user replaced during a test is the one found at the next draw.
    get currentUser() {
      return mockAuth.user;
    },
    signOut: () => {
      mockAuth.calls.push('signOut');
      return mockAuth.answer?.promise ?? Promise.resolve();
    },
    deleteAccount: () => {
      mockAuth.calls.push('deleteAccount');
      return mockAuth.answer?.promise ?? Promise.resolve();
    },
  };
  return { authRepositoryProvider: { read: () => fake, use: () => fake } };
});
/** The authentication events: `emit` tells the watching screens that the session changed. */
const mockSession = {
  version: 0,
  listeners: new Set<() => void>(),
  // The version has to change before the listeners run: useSyncExternalStore compares the old and
  // new snapshot and skips the redraw when they are equal.
  emit() {
    mockSession.version += 1;
    mockSession.listeners.forEach((l) => l());
  },
};
jest.mock('@/services/session', () => {
  // React is required inside the factory, which may not refer to this file's imports.
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const watch = (listener: () => void) => {
    mockSession.listeners.add(listener);
    return () => void mockSession.listeners.delete(listener);
  };
  // Only the events are stood in for: the rest of the session module is its own.
  return {
    ...jest.requireActual<typeof import('@/services/session')>('@/services/session'),
    useSession: () => useSyncExternalStore(watch, () => mockSession.version),
  };
});
// The screen asks the notification service two questions; this stands in for it.
// It is read when the root's module loads too, before this file's variables exist.
jest.mock('@/services/NotificationService', () => ({
  notificationServiceProvider: {
    read: () => ({
      pendingLimit: 0,
      // A getter and two arrow functions, so that read() alone never touches mockPermission; it is
      // reached when a question is asked, by which time it has been assigned.
      get remindsOnThisDevice() {
        return mockPermission.current.remindsHere;
      },
      areEnabled: () => mockPermission.current.areEnabled(),
      requestPermission: () => mockPermission.current.requestPermission(),
    }),
  },
}));
jest.mock('@/router/navigation', () => ({
  back: jest.fn(),
  go: jest.fn(),
  // Records the path and opens nothing, so the settings screen stays drawn and several links can
  // be pressed in one test.
  push: (path: string) => {
    mockPushed.push(path);
    return Promise.resolve();
  },
}));

// Well above the 15 seconds of one slow wait, so that such a wait fails with its own message
// before the whole test runs out of time.
jest.setTimeout(60_000);
// Generous: a busy machine can take seconds to draw a closing dialog; a pass is not slower.
const slow = { timeout: 15_000 };
const rosa = new CaredFor({ id: 'cf-1', displayName: 'Rosa', createdBy: 'ana' });
let queryClient: QueryClient;

/**
 * Passing null means no cared-for person; the default Rosa applies only when the argument is left
 * out. The client is kept for afterEach, which needs one, so a test here has to render through
 * this function.
 */
function show(person: CaredFor | null = rosa, locale?: typeof SPANISH) {
  const rendered = renderScreen(<SettingsScreen />, { person, locale, user: 'ana', instantAnimations: true });
  queryClient = rendered.queryClient;
  return rendered;
}

beforeEach(() => {
  mockAuth.user = { id: 'ana', email: 'ana.gil@example.com', userMetadata: { display_name: 'Ana Gil' } };
  // Emptied in place, as is mockPushed, which is a constant array that the navigation mock writes
  // to.
  mockAuth.calls.length = 0;
  mockAuth.answer = null;
  mockPermission.current = new NotificationPermissionDouble();
  mockPushed.length = 0;
  // The snack messages belong to a module and outlive a rendered screen; without this, one test's
  // refusal message could break the next test's check for null.
  act(() => snackMessages.clear());
});
afterEach(() => queryClient.clear());

describe('SettingsScreen', () => {
  it('shows the account, and the three rows open the family screens', async () => {
    show();
    expect(screen.getByTestId('account-name').props.children).toBe('Ana Gil');
    expect(screen.getByTestId('account-email').props.children).toBe('ana.gil@example.com');
    expect(screen.getByText('Rosa')).toBeTruthy();
    for (const id of ['cared-for', 'caregivers', 'devices'])
      fireEvent.press(screen.getByTestId(`settings-link-${id}`));
    expect(mockPushed).toEqual(['/cared-for', '/caregivers', '/devices']);
    // The permission is asked when the card appears. Waiting for its answer, here a refusal by
    // default, keeps that update from arriving after the test has ended.
    await screen.findByTestId('reminders-enable');
  });

  it('without a name the account shows the e-mail before its "@"; without a person the row invites to edit', async () => {
    mockAuth.user = { id: 'ana', email: 'tomas@example.com', userMetadata: {} };
    show(null);
    expect(screen.getByTestId('account-name').props.children).toBe('tomas');
    expect(screen.getByText("Edit your relative's profile")).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings-link-cared-for'));
    expect(mockPushed).toEqual(['/cared-for']);
    await screen.findByTestId('reminders-enable');
  });

  it('an authentication event draws the account again: a renamed user shows the new name', async () => {
    show();
    expect(screen.getByTestId('account-name').props.children).toBe('Ana Gil');
    // The user is changed before the event goes out, since the redraw reads the current user at
    // that moment.
    mockAuth.user = { id: 'ana', email: 'ana.gil@example.com', userMetadata: { display_name: 'Ana María' } };
    act(() => mockSession.emit());
    expect(screen.getByTestId('account-name').props.children).toBe('Ana María');
  });

  describe('the reminders card', () => {
    it('checks the permission once while it shows its progress, then says when it is allowed', async () => {
      // Holds the answer back so that the progress indicator can be seen; with an ungated double
      // it would be gone almost at once.
      const gate = deferred<void>();
      mockPermission.current.gate = gate.promise;
      mockPermission.current.enabled = true;
      show();
      expect(screen.getByTestId('reminders-checking')).toBeTruthy();
      await act(async () => gate.resolve());
      expect(
        await screen.findByText("On. We'll alert you at each dose and before each appointment."),
      ).toBeTruthy();
      expect(screen.queryByTestId('reminders-enable')).toBeNull();
    });

    it("the switch pauses the reminders and resumes them, keeping the user's choice on the device", async () => {
      mockPermission.current.enabled = true;
      show();
      const toggle = await screen.findByTestId('reminders-switch');
      // The switch is disabled until the stored choice has been read, so the change has to wait
      // for that.
      await waitFor(() => expect(toggle).not.toBeDisabled(), slow);
      fireEvent(toggle, 'valueChange', false);
      expect(
        await screen.findByText(
          "Paused. You won't receive reminders even though the permission is still granted.",
        ),
      ).toBeTruthy();
      // The choice is stored as text, "false" and later "true", hence the comparison with strings.
      expect(await AsyncStorage.getItem('reminders_enabled')).toBe('false');
      fireEvent(screen.getByTestId('reminders-switch'), 'valueChange', true);
      expect(
        await screen.findByText("On. We'll alert you at each dose and before each appointment."),
      ).toBeTruthy();
      expect(await AsyncStorage.getItem('reminders_enabled')).toBe('true');
    });

    it('on the web the card says reminders ring on the phone app, and asks for no permission', async () => {
      mockPermission.current.remindsHere = false;
      // Permission is granted on purpose: the card has to choose the web text before it looks at
      // the permission, so neither the switch nor the button may appear.
      mockPermission.current.enabled = true;
      show();
      expect(
        await screen.findByText(
          'Reminders ring on the phone app: install it on your phone to get an alert at each dose and before each appointment.',
        ),
      ).toBeTruthy();
      expect(screen.queryByTestId('reminders-enable')).toBeNull();
      expect(screen.queryByTestId('reminders-allowed')).toBeNull();
      expect(mockPermission.current.requests).toBe(0);
    });

    it('granting replaces the button at once and asks the reminders to be planned again', async () => {
      let replans = 0;
      const stop = onReminderReplanRequested(() => (replans += 1));
      // The status starts as refused, which draws the button; the request then answers true. The
      // card puts that answer in its query data, so the switch replaces the button without a
      // second check.
      mockPermission.current.requestAnswer = true;
      show();
      expect(
        await screen.findByText(
          'Turn on notifications to get an alert at each dose time and before each appointment.',
        ),
      ).toBeTruthy();
      fireEvent.press(screen.getByTestId('reminders-enable'));
      expect(await screen.findByTestId('reminders-allowed')).toBeTruthy();
      expect(replans).toBe(1);
      // The refusal message is skipped when the answer is true.
      expect(snackMessages.state().current).toBeNull();
      stop();
    });

    it('refusing keeps the button and tells where to turn them on; the button waits for the answer', async () => {
      let replans = 0;
      const stop = onReminderReplanRequested(() => (replans += 1));
      show();
      const button = await screen.findByTestId('reminders-enable');
      // The gate is set after the button has appeared, because the same gate would also hold back
      // the first check and the button would never be drawn.
      const gate = deferred<void>();
      mockPermission.current.gate = gate.promise;
      fireEvent.press(button);
      await waitFor(() => expect(screen.getByTestId('reminders-enable')).toBeDisabled(), slow);
      await act(async () => gate.resolve());
      expect(
        await screen.findByText('Turn on notifications in the system settings to receive reminders.'),
      ).toBeTruthy();
      expect(snackMessages.state().current?.kind).toBe('plain');
      expect(screen.getByTestId('reminders-enable')).toBeEnabled();
      // A refusal asks for a new plan as well, so one request gives one replan whatever the
      // answer.
      expect(replans).toBe(1);
      expect(mockPermission.current.requests).toBe(1);
      stop();
    });
  });

  it('"Sign out" signs out, and both account buttons are disabled while it runs', async () => {
    // Keeps the sign-out running, which holds the controller's state at loading; both buttons take
    // their disabled state from it.
    mockAuth.answer = deferred<void>();
    show();
    fireEvent.press(screen.getByTestId('settings-sign-out'));
    await waitFor(() => expect(screen.getByTestId('settings-sign-out')).toBeDisabled(), slow);
    expect(screen.getByTestId('settings-delete-account')).toBeDisabled();
    expect(mockAuth.calls).toEqual(['signOut']);
    await act(async () => mockAuth.answer?.resolve());
    await waitFor(() => expect(screen.getByTestId('settings-delete-account')).toBeEnabled(), slow);
  });

  describe('deleting the account', () => {
    // Renders the screen, opens the dialog and gives back its text field, so a test that uses it
    // does not call show() itself.
    async function openDialog(locale?: typeof SPANISH) {
      show(rosa, locale);
      fireEvent.press(screen.getByTestId('settings-delete-account'));
      return screen.findByTestId('delete-account-dialog-input');
    }

    it('needs the word typed; then the account is deleted', async () => {
      const input = await openDialog();
      expect(screen.getByText('This action is irreversible. Type “DELETE” to confirm.')).toBeTruthy();
      expect(input.props.placeholder).toBe('DELETE');
      expect(screen.getByTestId('delete-account-dialog-confirm')).toBeDisabled();
      // Lower case with spaces around it is accepted, so the comparison ignores case and outer
      // blanks.
      fireEvent.changeText(input, ' delete ');
      fireEvent.press(screen.getByTestId('delete-account-dialog-confirm'));
      await waitFor(() => expect(mockAuth.calls).toEqual(['deleteAccount']), slow);
    });

    it('in Spanish the Spanish word is needed, and the English one does not do', async () => {
      const input = await openDialog(SPANISH);
      expect(
        screen.getByText('Esta acción es irreversible. Escribe “ELIMINAR” para confirmar.'),
      ).toBeTruthy();
      // The confirming word follows the language: "DELETE" leaves the button disabled, while
      // "eliminar" enables it.
      fireEvent.changeText(input, 'DELETE');
      expect(screen.getByTestId('delete-account-dialog-confirm')).toBeDisabled();
      fireEvent.changeText(input, 'eliminar');
      expect(screen.getByTestId('delete-account-dialog-confirm')).toBeEnabled();
    });

    it.each(['delete-account-dialog-cancel', 'delete-account-dialog-backdrop'])(
      'closing it with %s changes nothing',
      async (target) => {
        // The right word is typed first, so that confirming would be possible and it is the way of
        // closing that prevents the deletion.
        fireEvent.changeText(await openDialog(), 'DELETE');
        fireEvent.press(screen.getByTestId(target));
        await waitFor(() => expect(screen.queryByTestId('delete-account-dialog-input')).toBeNull(), slow);
        expect(mockAuth.calls).toEqual([]);
      },
    );

    it('a failure shows no message and gives the buttons back', async () => {
      mockAuth.answer = deferred<void>();
      fireEvent.changeText(await openDialog(), 'DELETE');
      fireEvent.press(screen.getByTestId('delete-account-dialog-confirm'));
      // The disabled sign-out button shows that the deletion has started; rejecting before that
      // would not test a failure of a running operation.
      await waitFor(() => expect(screen.getByTestId('settings-sign-out')).toBeDisabled(), slow);
      await act(async () => mockAuth.answer?.reject(new Error('offline')));
      await waitFor(() => expect(screen.getByTestId('settings-sign-out')).toBeEnabled(), slow);
      expect(snackMessages.state().current).toBeNull();
    });
  });
});
