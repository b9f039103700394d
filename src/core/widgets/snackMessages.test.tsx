/*
 * Checks the snack message store on its own, then through the components that read it. The first
 * group calls the store's methods and compares the shown message, the waiting ones and the height,
 * and renders `SnackHost` for the colours. The second renders `FabArea` beside `SnackHost`, to
 * show that a height reported by one moves the other. All tests share the one imported store, so
 * it is emptied before each.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { lightTheme, palette, spacing } from '@/core/theme';
import { FabArea } from './FabArea';
import { SnackHost } from './SnackHost';
import { snackMessages } from './snackMessages';

beforeEach(() => snackMessages.clear());

/**
 * Reads the store at each call, so a result taken before a change does not follow it; `current` is
 * null when no message shows.
 */
const texts = () => ({
  current: snackMessages.state().current?.text ?? null,
  waiting: snackMessages.state().waiting.map((m) => m.text),
});

describe('snackMessages', () => {
  it('replaces the message shown, or lets a new one wait behind it when asked', () => {
    snackMessages.show('first');
    snackMessages.failure('second');
    expect(texts()).toEqual({ current: 'second', waiting: [] });

    snackMessages.confirmation('third', { keepCurrent: true });
    expect(texts()).toEqual({ current: 'second', waiting: ['third'] });

    const stale = snackMessages.state().current!.id;
    snackMessages.dismiss(stale);
    expect(texts()).toEqual({ current: 'third', waiting: [] });
    snackMessages.dismiss(stale); // an old message's timeout does not close the next one
    expect(texts()).toEqual({ current: 'third', waiting: [] });
  });

  it('draws failures red, confirmations green and plain messages in the theme colours', () => {
    render(
      <PaperProvider>
        <SnackHost />
      </PaperProvider>,
    );
    // The style may be nested arrays, so it is searched as text for the colour.
    const background = () => {
      const bar = screen.getByTestId('snack-message');
      return JSON.stringify(bar.props.style);
    };
    // `void` drops the returned message, so that `act` gets a callback without a result.
    act(() => void snackMessages.failure('failed'));
    expect(background()).toContain(palette.red);
    act(() => void snackMessages.confirmation('done'));
    expect(background()).toContain(palette.green);
    expect(screen.getByText('done')).toBeTruthy();
    expect(screen.queryByText('failed')).toBeNull();
    act(() => void snackMessages.show('plain'));
    expect(background()).not.toContain(palette.red);
    expect(background()).not.toContain(palette.green);
  });

  it('dismisses the confirmations on leaving, shown or waiting, and leaves failures and plain messages', () => {
    snackMessages.confirmation('sent');
    snackMessages.failure('failed');
    snackMessages.confirmation('saved', { keepCurrent: true });
    snackMessages.show('note', { keepCurrent: true });
    // Here "failed" has replaced "sent", and "saved" and "note" wait behind it; only "saved" is a
    // confirmation still held, so "note" stays in the queue.
    snackMessages.dismissConfirmations();
    expect(texts()).toEqual({ current: 'failed', waiting: ['note'] });

    snackMessages.clear();
    snackMessages.confirmation('sent');
    snackMessages.show('later', { keepCurrent: true });
    // The confirmation is the shown message this time, so removing it must also bring the waiting
    // one forward.
    snackMessages.dismissConfirmations();
    expect(texts()).toEqual({ current: 'later', waiting: [] });
  });

  it("keeps the shown message's height until another one is shown", () => {
    const first = snackMessages.show('first');
    snackMessages.setHeight(first.id, 64);
    expect(snackMessages.state().height).toBe(64);
    const second = snackMessages.show('second', { keepCurrent: true });
    snackMessages.setHeight(second.id, 90); // still waiting: not measured yet
    expect(snackMessages.state().height).toBe(64);
    // "second" moves up with a height of 0, not the 64 of "first", until its own layout is
    // reported.
    snackMessages.dismiss(first.id);
    expect(snackMessages.state().height).toBe(0);
    snackMessages.setHeight(first.id, 64); // a late report of the old one
    expect(snackMessages.state().height).toBe(0);
    snackMessages.setHeight(second.id, 90);
    expect(snackMessages.state().height).toBe(90);
    snackMessages.clear();
    expect(snackMessages.state().height).toBe(0);
  });
});

describe('FabArea', () => {
  it('stands the floating button above the snack bar while it shows, and back down after', () => {
    render(
      <PaperProvider theme={lightTheme()}>
        <FabArea>
          <Text>+</Text>
        </FabArea>
        <SnackHost />
      </PaperProvider>,
    );
    const area = () => screen.getByTestId('fab-area');
    expect(area()).toHaveStyle({ bottom: spacing.lg });
    act(() => void snackMessages.confirmation('sent'));
    // No real layout runs in the test, so the handler is called by hand: y 8 + height 48 + margin
    // 8 gives 64, with a bottom safe area of 0.
    act(() =>
      screen.getByTestId('snack-message').props.onLayout({
        nativeEvent: { layout: { x: 8, y: 8, width: 374, height: 48 } },
      }),
    );
    // The bar's top margin, its height and the margin below it.
    expect(area()).toHaveStyle({ bottom: spacing.lg + 64 });
    act(() => snackMessages.clear());
    expect(area()).toHaveStyle({ bottom: spacing.lg });
  });
});
