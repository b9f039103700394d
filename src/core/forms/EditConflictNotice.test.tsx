/*
 * Checks the load button of EditConflictNotice: one load at a time, the red message and a retry
 * after a failure, and no button when there is nothing to load. The loads are promises that the
 * tests settle by hand, so the busy state can be observed before the outcome.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { snackMessages } from '@/core/widgets/snackMessages';
import { renderScreen } from '@/main/testing/screenFixture';
import { EditConflictNotice } from './EditConflictNotice';

/**
 * Each call of load adds an entry to runs, so its length counts the loads started and its entries
 * end them.
 */
function loader() {
  const runs: { resolve(): void; reject(error: Error): void }[] = [];
  const load = () =>
    new Promise<void>((resolve, reject) => {
      // A promise's executor runs at once, so the entry exists as soon as load is called.
      runs.push({ resolve, reject });
    });
  return { load, runs };
}

/**
 * Without "as const" the kind would widen to string and no longer fit the EditConflict union.
 */
const changed = { kind: 'changed', editorName: 'Luis' } as const;

// The message store is shared by the tests of this module, and one left over would break the null
// check below.
beforeEach(() => act(() => snackMessages.clear()));

describe('EditConflictNotice', () => {
  it('loads the other version once however often it is pressed, busy meanwhile', async () => {
    const { load, runs } = loader();
    renderScreen(<EditConflictNotice conflict={changed} onLoad={load} loadFailedText="Not loaded" />);
    const button = screen.getByRole('button', { name: 'Load their version' });
    // Both presses share one act, so the second comes before the button has rendered as disabled;
    // the single run must not depend on that property.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(runs).toHaveLength(1);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Load their version' })).toBeDisabled());
    await act(async () => runs[0]!.resolve());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Load their version' })).toBeEnabled());
    expect(snackMessages.state().current).toBeNull();
  });

  it('a failed load says so in red and can be tried again', async () => {
    const { load, runs } = loader();
    renderScreen(<EditConflictNotice conflict={changed} onLoad={load} loadFailedText="Not loaded" />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Load their version' })));
    await act(async () => runs[0]!.reject(new Error('offline')));
    await waitFor(() => expect(snackMessages.state().current?.text).toBe('Not loaded'));
    expect(snackMessages.state().current?.kind).toBe('failure');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Load their version' })).toBeEnabled());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Load their version' })));
    expect(runs).toHaveLength(2);
  });

  it('offers no load for a record that is gone, nor without a loader', () => {
    // A loader is passed here, so it is the kind alone that hides the button.
    renderScreen(
      <EditConflictNotice conflict={{ kind: 'gone' }} onLoad={async () => undefined} loadFailedText="x" />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    screen.unmount();
    renderScreen(<EditConflictNotice conflict={changed} loadFailedText="x" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
