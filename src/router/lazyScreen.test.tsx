/*
 * Checks that a lazily loaded screen shows nothing until its code arrives, hands a failed load to
 * an error boundary, and can be fetched ahead in the background. The tests hold each load open and
 * settle it by hand, so they can look at the screen between request and answer. The list of
 * background screens lives in the module and outlasts a test, so the first two tests opt out of it
 * and leave the preload test only its own screens.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { lazyScreen, preloadLazyScreens } from './lazyScreen';

/** A module load the test answers by hand. */
function deferredLoad() {
  // Assigned inside the promise executor, so both stay undefined until `load` is first called.
  let resolve!: (value: () => ReactNode) => void;
  let reject!: (error: Error) => void;
  const load = jest.fn(
    () =>
      new Promise<() => ReactNode>((res, rej) => {
        resolve = res;
        reject = rej;
      }),
  );
  // The wrappers look the functions up when called, so they settle the promise of the latest
  // `load` call; a retry is answered through the same object.
  return { load, resolve: (value: () => ReactNode) => resolve(value), reject: (e: Error) => reject(e) };
}

class Boundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <Text>failed: {this.state.error.message}</Text> : this.props.children;
  }
}

afterEach(() => jest.restoreAllMocks());

describe('lazyScreen', () => {
  it('draws a blank until its code arrives, then the screen; later draws are immediate and load nothing', async () => {
    const { load, resolve } = deferredLoad();
    const Screen = lazyScreen(load, { inBackground: false });
    const first = render(<Screen />);
    expect(screen.queryByText('the screen')).toBeNull();
    await act(async () => resolve(() => <Text>the screen</Text>));
    expect(screen.getByText('the screen')).toBeTruthy();
    // The next render has to mount a new instance, whose initial state reads the component already
    // loaded.
    first.unmount();

    render(<Screen />);
    // Drawn in the first render: no blank frame, no second fetch.
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes a failed fetch to the error boundary and fetches again on the next draw', async () => {
    // React reports the error the boundary catches.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = deferredLoad();
    const Screen = lazyScreen(first.load, { inBackground: false });
    const view = render(
      <Boundary>
        <Screen />
      </Boundary>,
    );
    await act(async () => first.reject(new Error('offline')));
    expect(screen.getByText('failed: offline')).toBeTruthy();
    view.unmount();

    render(<Screen />);
    // The rejection cleared the pending promise, so the new mount calls `load` again: 1 + 1 = 2.
    expect(first.load).toHaveBeenCalledTimes(2);
    await act(async () => first.resolve(() => <Text>back online</Text>));
    expect(screen.getByText('back online')).toBeTruthy();
  });

  it('preloads the background screens one after another, and not the ones kept out of it', async () => {
    const loads = [deferredLoad(), deferredLoad(), deferredLoad()];
    lazyScreen(loads[0]!.load);
    lazyScreen(loads[1]!.load);
    lazyScreen(loads[2]!.load, { inBackground: false });
    // Faked before preloading starts, so that the first idle wait is already under the test's
    // control.
    jest.useFakeTimers();
    try {
      preloadLazyScreens();
      await act(async () => jest.runOnlyPendingTimers());
      expect(loads.map((l) => l.load.mock.calls.length)).toEqual([1, 0, 0]);
      await act(async () => loads[0]!.resolve(() => null));
      await act(async () => jest.runOnlyPendingTimers());
      // The second fetch needs both steps: the first load settles, then another idle moment
      // passes.
      expect(loads.map((l) => l.load.mock.calls.length)).toEqual([1, 1, 0]);
      await act(async () => loads[1]!.resolve(() => null));
      await act(async () => jest.runOnlyPendingTimers());
      expect(loads.map((l) => l.load.mock.calls.length)).toEqual([1, 1, 0]);
    } finally {
      jest.useRealTimers();
    }
  });
});
