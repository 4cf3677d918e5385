/*
 * Follows a lazily loaded component through its life: when loading starts, what shows while it is
 * pending, and how failed loads and failed renders are recovered. Most loads are either settled by
 * hand, to hold the pending state open, or resolve at once through an async function. Promise
 * flushing runs inside `act` so that the resulting state updates are applied before the
 * assertions. The last group checks preloading from an idle page, with fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { flushPromises } from '../../../test/timers';
import { en } from '../../l10n';
import { lazyPart, usePreloadWhenIdle } from './lazyPart';
import { RetryNotice } from './RetryNotice';

type SheetProps = { visible: boolean; title: string };

/**
 * Draws nothing while hidden, so a missing title can mean either not loaded or not visible; the
 * tests tell them apart by the count of `load` calls.
 */
function Sheet({ visible, title }: SheetProps) {
  return visible ? <Text>{title}</Text> : null;
}

/** A load the test settles by hand, counting how often it was asked for. */
function manualLoad() {
  // One entry per call of `load`, in order, so a second attempt can be settled separately from the
  // first.
  const calls: { resolve: () => void; reject: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Sheet>((resolve, reject) => {
        calls.push({ resolve: () => resolve(Sheet), reject: () => reject(new Error('chunk failed')) });
      }),
  );
  // The first flush lets a load that is about to start register itself in `calls`; the second lets
  // the handlers of the settled promise run. It settles the newest call only, and throws if `load`
  // has not been called.
  const settle = async (how: 'resolve' | 'reject') => {
    await act(async () => {
      await flushPromises();
      calls[calls.length - 1]![how]();
      await flushPromises();
    });
  };
  return { load, settle };
}

// The browser's way: nothing loads until a part is needed.
const onDemand = { eager: false, neededBy: (props: SheetProps) => props.visible };

describe('lazyPart', () => {
  test('loads only once the host raises the flag, then opens on that same raise', async () => {
    const { load, settle } = manualLoad();
    const LazySheet = lazyPart(load, onDemand);
    const { rerender } = render(<LazySheet visible={false} title="Sheet" />);
    await act(flushPromises);
    expect(load).not.toHaveBeenCalled();

    rerender(<LazySheet visible title="Sheet" />);
    // The flag is up but the promise is still pending, so nothing is drawn yet.
    expect(screen.queryByText('Sheet')).toBeNull();
    await settle('resolve');
    expect(screen.getByText('Sheet')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);

    // Once in, it follows its props at once and is never loaded again.
    rerender(<LazySheet visible={false} title="Sheet" />);
    // No flush comes before this check or the next one: once loaded, the part has to react within
    // the same render.
    expect(screen.queryByText('Sheet')).toBeNull();
    rerender(<LazySheet visible title="Again" />);
    expect(screen.getByText('Again')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a load that fails draws nothing, keeps the screen, tells the host, and the next need loads again', async () => {
    const { load, settle } = manualLoad();
    const onFailed = jest.fn();
    const LazySheet = lazyPart(load, { ...onDemand, onFailed });
    const { rerender } = render(
      <>
        <Text>Screen</Text>
        <LazySheet visible title="Sheet" />
      </>,
    );
    await settle('reject');
    expect(screen.getByText('Screen')).toBeOnTheScreen();
    expect(screen.queryByText('Sheet')).toBeNull();
    // The host gets the props of the failed attempt, which is how a dialog's own close callback
    // becomes reachable.
    expect(onFailed).toHaveBeenCalledWith({ visible: true, title: 'Sheet' });

    // Lowering the flag and raising it again makes a new need; that is what starts the second load
    // counted below.
    rerender(
      <>
        <Text>Screen</Text>
        <LazySheet visible={false} title="Sheet" />
      </>,
    );
    rerender(
      <>
        <Text>Screen</Text>
        <LazySheet visible title="Sheet" />
      </>,
    );
    await settle('resolve');
    expect(screen.getByText('Sheet')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  describe('a part that fails to render', () => {
    // An object rather than a plain constant, so that a test can change what `Faulty` reads at its
    // next render.
    const failing = { now: true };
    function Faulty({ visible, title }: SheetProps) {
      if (visible && failing.now) throw new Error('cannot draw');
      return visible ? <Text>{title}</Text> : null;
    }
    beforeEach(() => {
      failing.now = true;
      // React reports render errors to the console even when a boundary catches them; this keeps
      // the expected ones out of the test output.
      jest.spyOn(console, 'error').mockImplementation(() => {});
    });

    test('a dialog closes through its host and draws afresh at its next opening; the screen stays', async () => {
      function Host() {
        const [visible, setVisible] = useState(true);
        return (
          <>
            <Text>Screen</Text>
            <Pressable testID="open" onPress={() => setVisible(true)} />
            <LazyDialog visible={visible} title="Dialog" onClose={() => setVisible(false)} />
          </>
        );
      }
      const onClosed = jest.fn();
      // `Host` refers to this constant before it is declared, which is fine because the name is
      // read only when `Host` renders.
      const LazyDialog = lazyPart(async () => Faulty, {
        ...onDemand,
        // Counts the failures, then closes through the host's own callback. That sets `visible` to
        // false, so the faulty part is not asked to draw again until the button is pressed.
        onFailed: (props: SheetProps & { onClose: () => void }) => {
          onClosed();
          props.onClose();
        },
      });
      render(<Host />);
      await act(flushPromises);
      expect(screen.getByText('Screen')).toBeOnTheScreen();
      expect(screen.queryByText('Dialog')).toBeNull();
      // Exactly one call shows that closing after the failure does not set off another failure.
      expect(onClosed).toHaveBeenCalledTimes(1);

      failing.now = false;
      fireEvent.press(screen.getByTestId('open'));
      // Found straight after the press, with no flush: the loaded component is kept and only its
      // drawing starts afresh.
      expect(screen.getByText('Dialog')).toBeOnTheScreen();
    });

    test('a tab shows its retry line, which draws it again', async () => {
      const LazyTab = lazyPart(async () => Faulty, {
        eager: false,
        // With a `faultView` the fault is shown in place of the part, and `retry` draws the part
        // again without help from the host.
        faultView: (retry) => <RetryNotice onRetry={retry} />,
      });
      render(<LazyTab visible title="Tab" />);
      await act(flushPromises);
      failing.now = false;
      fireEvent.press(screen.getByRole('button', { name: en.common.retry }));
      expect(screen.getByText('Tab')).toBeOnTheScreen();
    });
  });

  test('every mounted copy shows once one load is in; callers at the same time share it', async () => {
    const { load, settle } = manualLoad();
    const LazySheet = lazyPart(load, onDemand);
    render(
      <>
        <LazySheet visible title="One" />
        <LazySheet visible title="Two" />
      </>,
    );
    // Asked for while the load of the two mounted copies is still pending, so it must join that
    // one instead of starting another.
    void LazySheet.preload();
    await settle('resolve');
    expect(screen.getByText('One')).toBeOnTheScreen();
    expect(screen.getByText('Two')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('eager: the load starts when the part is made (the Android bundle holds it already)', async () => {
    const load = jest.fn(async () => Sheet);
    const LazySheet = lazyPart(load, { eager: true });
    await act(flushPromises);
    // Checked before anything is rendered, so the call can only come from making the part. The
    // sheet then shows on its first render, with no flush.
    expect(load).toHaveBeenCalledTimes(1);
    render(<LazySheet visible title="Sheet" />);
    expect(screen.getByText('Sheet')).toBeOnTheScreen();
  });
});

describe('usePreloadWhenIdle', () => {
  function Host({ parts }: { parts: readonly { preload(): Promise<boolean> }[] }) {
    usePreloadWhenIdle(parts);
    return null;
  }

  test('loads the parts once the page is idle after the first frame, not during it', async () => {
    // Switched on before rendering so that whatever the hook schedules lands on the fake clock.
    jest.useFakeTimers();
    try {
      const { load } = manualLoad();
      // The part never reports itself as needed, and it is not mounted either, so the hook is the
      // only possible cause of a load.
      const LazySheet = lazyPart(load, { ...onDemand, neededBy: () => false });
      const parts = [LazySheet];
      render(<Host parts={parts} />);
      expect(load).not.toHaveBeenCalled();
      await act(async () => {
        // Runs the timers queued so far, but not any that they queue in turn.
        jest.runOnlyPendingTimers();
        await flushPromises();
      });
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so that a failed assertion does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });
});
