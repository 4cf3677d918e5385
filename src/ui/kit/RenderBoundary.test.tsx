/*
 * Checks that a render fault stays inside its boundary and that both ways out of the failed state
 * work: the retry function handed to a fallback, and a changed reset key. The faults are switched
 * through a mutable object that the test shares with the drawn part. Changing it draws nothing by
 * itself; the new value counts only once a press makes the boundary or its host draw again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { en } from '../../l10n';
import { RenderBoundary } from './RenderBoundary';
import { RetryNotice } from './RetryNotice';

/** Draws `label`, or fails to render while `failing.now` is set (a service answer it cannot draw). */
function Part({ label, failing }: { label: string; failing: { now: boolean } }) {
  if (failing.now) throw new Error('cannot draw');
  return <Text>{label}</Text>;
}

beforeEach(() => {
  // React reports a caught render error on the console; the app itself writes nothing.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

test('a part that fails costs only itself: its fallback shows, the screen around it stays', () => {
  const onFault = jest.fn();
  render(
    <>
      <Text>screen</Text>
      <RenderBoundary fallback={<Text>fallback</Text>} onFault={onFault}>
        <Part label="part" failing={{ now: true }} />
      </RenderBoundary>
    </>,
  );
  expect(screen.getByText('screen')).toBeOnTheScreen();
  expect(screen.getByText('fallback')).toBeOnTheScreen();
  expect(screen.queryByText('part')).toBeNull();
  // `onFault` runs from `componentDidCatch`, after the fallback is committed, so it counts caught
  // faults and not attempts to render.
  expect(onFault).toHaveBeenCalledTimes(1);
});

test('the retry line draws the part again; a part that fails again shows the line again', () => {
  const failing = { now: true };
  render(
    <RenderBoundary fallback={(retry) => <RetryNotice onRetry={retry} />}>
      <Part label="part" failing={failing} />
    </RenderBoundary>,
  );
  // The part still throws here: the retry clears the failed flag, the child fails at once and the
  // flag is set again, which brings the line back.
  fireEvent.press(screen.getByRole('button', { name: en.common.retry }));
  expect(screen.getByRole('button', { name: en.common.retry })).toBeOnTheScreen();
  failing.now = false;
  fireEvent.press(screen.getByRole('button', { name: en.common.retry }));
  expect(screen.getByText('part')).toBeOnTheScreen();
});

test('a dialog that fails closes through its host and draws afresh at its next opening', () => {
  const failing = { now: true };
  function Host() {
    const [visible, setVisible] = useState(true);
    return (
      <>
        <Pressable testID="open" onPress={() => setVisible(true)} />
        <RenderBoundary resetKey={visible} onFault={() => setVisible(false)}>
          {visible ? <Part label="dialog" failing={failing} /> : <Text>closed</Text>}
        </RenderBoundary>
      </>
    );
  }
  render(<Host />);
  // The first draw throws, `onFault` sets `visible` to false, and the reset key going from true to
  // false clears the failed flag. The boundary then draws its children again, which are now the
  // closed text.
  expect(screen.getByText('closed')).toBeOnTheScreen();
  failing.now = false;
  // Opening turns the key back to true, and the part mounts anew with nothing left of the earlier
  // fault.
  fireEvent.press(screen.getByTestId('open'));
  expect(screen.getByText('dialog')).toBeOnTheScreen();
});
