import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { palette } from '@/core/theme';
import { SnackHost } from './SnackHost';
import { snackMessages } from './snackMessages';

beforeEach(() => snackMessages.clear());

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
    const background = () => {
      const bar = screen.getByTestId('snack-message');
      return JSON.stringify(bar.props.style);
    };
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
});
