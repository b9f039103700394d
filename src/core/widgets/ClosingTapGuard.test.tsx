/*
 * Drives the guard through changes of `visible` under fake timers and checks when its cover is in
 * the tree. The cover follows a change from open to closed, stays for the fade plus the tap time,
 * and goes early if the dialog reopens.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { lightTheme } from '@/core/theme';
import { ClosingTapGuard, MODAL_FADE_MS, TAP_GUARD_MS } from './ClosingTapGuard';

/**
 * Rerendering the same tree updates the mounted guard, so it can notice that `visible` has
 * changed.
 */
const tree = (visible: boolean) => (
  <PaperProvider theme={lightTheme()}>
    <ClosingTapGuard visible={visible} testID="guard" />
  </PaperProvider>
);

// The guard is hidden from assistive technology.
const hidden = { includeHiddenElements: true };

describe('ClosingTapGuard', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('covers the page from the closing until the fade and a double tap are over', () => {
    const { rerender } = render(tree(true));
    expect(screen.queryByTestId('guard', hidden)).toBeNull();
    rerender(tree(false));
    expect(screen.getByTestId('guard', hidden)).toBeTruthy();
    // Stops 10 ms short of the end; the 20 ms step below then lands 10 ms past it.
    act(() => jest.advanceTimersByTime(MODAL_FADE_MS + TAP_GUARD_MS - 10));
    expect(screen.getByTestId('guard', hidden)).toBeTruthy();
    act(() => jest.advanceTimersByTime(20));
    expect(screen.queryByTestId('guard', hidden)).toBeNull();
  });

  it('is not there while closed from the start, and leaves at once when the dialog opens again', () => {
    const { rerender } = render(tree(false));
    expect(screen.queryByTestId('guard', hidden)).toBeNull();
    rerender(tree(true));
    rerender(tree(false));
    expect(screen.getByTestId('guard', hidden)).toBeTruthy();
    rerender(tree(true));
    expect(screen.queryByTestId('guard', hidden)).toBeNull();
  });
});
