/*
 * Checks how the cancel token ranks its reasons and notifies its listeners, then how untilCancel
 * races an operation against that token. The token cases work synchronously; the others settle
 * promises by hand to fix which side ends first.
 */
import { DiagCancel, untilCancel, type CancelReason } from './cancel';
import { defer } from '../../test/fakeController';

describe('DiagCancel', () => {
  // Each case lists the reasons in calling order and the one that must remain. A later reason wins
  // only if it ranks higher, so 'close' after 'connect' changes nothing.
  test.each<[CancelReason[], CancelReason]>([
    [['close'], 'close'],
    [['close', 'connect'], 'connect'],
    [['connect', 'close'], 'connect'],
    [['background', 'close'], 'background'],
    [['close', 'background', 'connect'], 'connect'],
    [['connect', 'background'], 'connect'],
  ])('reasons %p leave %p, and the listeners ran once, at the first', (reasons, expected) => {
    const token = new DiagCancel();
    const seen: (CancelReason | null)[] = [];
    token.onCancel(() => seen.push(token.reason));
    reasons.forEach((reason) => token.cancel(reason));
    expect(token.reason).toBe(expected);
    expect(token.cancelled).toBe(true);
    // The listener notes the reason as it runs: for 'close' then 'connect' it sees 'close',
    // although the token ends on 'connect'.
    expect(seen).toEqual([reasons[0]]);
  });

  test('listeners run in the order they came; an unsubscribed one does not', () => {
    const token = new DiagCancel();
    const calls: string[] = [];
    token.onCancel(() => calls.push('a'));
    const off = token.onCancel(() => calls.push('b'));
    token.onCancel(() => calls.push('c'));
    off();
    // The second call shows that unsubscribing twice does no harm.
    off();
    token.cancel('close');
    expect(calls).toEqual(['a', 'c']);
  });

  test('a listener added after the cancel runs at once', () => {
    const token = new DiagCancel();
    token.cancel('background');
    const listener = jest.fn();
    token.onCancel(listener)();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a listener that cancels again does not run the others twice', () => {
    const token = new DiagCancel();
    const second = jest.fn();
    // The nested cancel raises the reason but returns before the listener loop, since a reason is
    // already recorded.
    token.onCancel(() => token.cancel('connect'));
    token.onCancel(second);
    token.cancel('close');
    expect(token.reason).toBe('connect');
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('untilCancel', () => {
  test('answers the result when the operation ends first', async () => {
    await expect(untilCancel(Promise.resolve(42), new DiagCancel())).resolves.toBe(42);
  });

  test('answers nothing as soon as the token is cancelled; the late failure is dropped', async () => {
    const token = new DiagCancel();
    const operation = defer<number>();
    const waiting = untilCancel(operation.promise, token);
    token.cancel('close');
    await expect(waiting).resolves.toBeUndefined();
    // The race has already attached a handler to the operation, so this does not surface as an
    // unhandled rejection.
    operation.reject(new Error('late'));
    await Promise.resolve();
  });

  test('a failure before the cancel passes through', async () => {
    await expect(untilCancel(Promise.reject(new Error('boom')), new DiagCancel())).rejects.toThrow('boom');
  });

  test('an already cancelled token answers nothing', async () => {
    const token = new DiagCancel();
    token.cancel('connect');
    // The operation never settles, so the answer can only come from the token.
    await expect(untilCancel(new Promise(() => {}), token)).resolves.toBeUndefined();
  });
});
