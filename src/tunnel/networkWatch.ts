// Debounced network-loss watch used while connected: a loss is reported only once the network has
// stayed away for the debounce time, and its return only after a reported loss.
import { NETWORK_LOSS_DEBOUNCE_MS } from './probes';

type TimerHandle = ReturnType<typeof setTimeout>;

type NetworkWatchOptions = {
  onLost: () => void;
  onBack: () => void;
  debounceMs?: number;
  setTimer?: (callback: () => void, ms: number) => TimerHandle;
  clearTimer?: (handle: TimerHandle) => void;
};

// Exported as what `createNetworkWatch` gives; no caller names it yet.
export type NetworkWatch = {
  /** Feed one availability reading. */
  event(available: boolean): void;
  /** Cancels a pending loss; no callback follows unless `event` is called again. */
  dispose(): void;
};

export function createNetworkWatch(options: NetworkWatchOptions): NetworkWatch {
  const debounceMs = options.debounceMs ?? NETWORK_LOSS_DEBOUNCE_MS;
  const setTimer = options.setTimer ?? ((callback: () => void, ms: number) => setTimeout(callback, ms));
  const clearTimer = options.clearTimer ?? ((handle: TimerHandle) => clearTimeout(handle));
  let pending: TimerHandle | null = null;
  let lost = false;

  const cancelPending = () => {
    if (pending !== null) clearTimer(pending);
    pending = null;
  };

  return {
    event(available) {
      if (available) {
        cancelPending();
        if (lost) {
          lost = false;
          options.onBack();
        }
        return;
      }
      if (lost || pending !== null) return;
      pending = setTimer(() => {
        pending = null;
        lost = true;
        options.onLost();
      }, debounceMs);
    },
    dispose: cancelPending,
  };
}
