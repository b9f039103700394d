import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { lightTheme } from '@/core/theme';
import { CardMenu } from './CardMenu';

type MeasureCallback = (x: number, y: number, width: number, height: number) => void;

// The menu's fading in and out runs on timers; these tests move them on. It fades in only once
// it has measured itself and its button, which the test renderer's views never answer.
beforeEach(() => {
  jest.useFakeTimers();
  jest
    .spyOn(View.prototype as unknown as { measureInWindow: (cb: MeasureCallback) => void }, 'measureInWindow')
    .mockImplementation((callback: MeasureCallback) => callback(0, 0, 120, 48));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Longer than any of the menu's animations. */
const PAST_ANIMATIONS_MS = 2000;

async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(PAST_ANIMATIONS_MS);
  });
}

function renderMenu(disabled = false) {
  const chosen: string[] = [];
  const menu = (off: boolean) => (
    <PaperProvider theme={lightTheme()}>
      <CardMenu
        label="More"
        testID="menu-button"
        disabled={off}
        actions={[
          { title: 'Edit', onPress: () => chosen.push('edit'), testID: 'menu-edit' },
          { title: 'Delete', onPress: () => chosen.push('delete'), testID: 'menu-delete' },
        ]}
      />
    </PaperProvider>
  );
  const { rerender } = render(menu(disabled));
  setDisabled = (off: boolean) => rerender(menu(off));
  return chosen;
}

/** Draws the last rendered menu again, disabled or not. */
let setDisabled: (off: boolean) => void;

const open = () => fireEvent.press(screen.getByLabelText('More'));

describe('CardMenu', () => {
  it('shows only its button until it is first opened, then its actions', async () => {
    renderMenu();
    expect(screen.queryByText('Edit')).toBeNull();
    open();
    await settle();
    expect(screen.getByText('Edit')).toBeTruthy();
    expect(screen.getByText('Delete')).toBeTruthy();
  });

  it('runs the chosen action once and fades out', async () => {
    const chosen = renderMenu();
    open();
    await settle();
    fireEvent.press(screen.getByText('Delete'));
    expect(chosen).toEqual(['delete']);
    await settle();
    expect(screen.queryByText('Delete')).toBeNull();
    expect(chosen).toEqual(['delete']);
  });

  // A list that redraws at once after a choice lets the next opening come while the last one
  // is still fading out: that opening stays shown once the fade-out would have ended.
  it.each([
    ['a choice', () => fireEvent.press(screen.getByText('Edit'))],
    [
      'a press outside it',
      () => fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true })),
    ],
  ])('stays open when opened again at once after %s', async (_, close) => {
    const chosen = renderMenu();
    open();
    await settle();
    close();
    // The next press is a task of its own, when the fade-out has only begun.
    await act(async () => {
      await Promise.resolve();
    });
    open();
    await settle();
    fireEvent.press(screen.getByText('Delete'));
    expect(chosen.at(-1)).toBe('delete');
  });

  it('disabled, its button does not open it', async () => {
    renderMenu(true);
    expect(screen.getByLabelText('More')).toBeDisabled();
    open();
    await settle();
    expect(screen.queryByText('Edit')).toBeNull();
  });

  it('an open menu closes when it is disabled and stays closed when enabled again', async () => {
    const chosen = renderMenu();
    open();
    await settle();
    expect(screen.getByText('Edit')).toBeTruthy();
    setDisabled(true);
    await settle();
    expect(screen.queryByText('Edit')).toBeNull();
    setDisabled(false);
    await settle();
    expect(screen.queryByText('Edit')).toBeNull();
    expect(chosen).toEqual([]);
  });
});
