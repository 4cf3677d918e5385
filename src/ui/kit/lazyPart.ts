// Parts of the interface that no first screen shows, loaded when they are first needed. The
// browser build fetches each one as a file of its own (`import()`); the Android build keeps one
// bundle, so there every part starts loading as soon as its host's module loads and is in before
// anything draws. Each part draws behind its own error boundary: a part that fails to render costs
// itself only.
import {
  createElement,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Platform } from 'react-native';

import { RenderBoundary } from './RenderBoundary';

type LazyPart<P extends object> = ComponentType<P> & {
  /** Starts the load unless the part is in; true once it is. Never rejects. */
  preload(): Promise<boolean>;
};

type LazyPartOptions<P> = {
  /** Whether these props need the part now (a dialog: its visibility flag). Always, by default. */
  neededBy?: (props: P) => boolean;
  /**
   * A load the props needed has failed, or the loaded part failed to render: a dialog calls its
   * host's close action here, so the flag comes down and the next press loads (and draws) again.
   */
  onFailed?: (props: P) => void;
  /**
   * What shows in place of a part that failed to render (a tab: a line that draws it again);
   * nothing by default. A part that is no longer needed and needed again draws afresh.
   */
  faultView?: (retry: () => void) => ReactNode;
  /** Load at once rather than on first need; the default on Android, where the part is bundled. */
  eager?: boolean;
};

/**
 * A component that draws nothing until its module is in, then draws the loaded component with the
 * same props. A load that fails draws nothing and is tried again the next time the part is needed.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { neededBy = () => true, onFailed, faultView, eager = Platform.OS !== 'web' }: LazyPartOptions<P> = {},
): LazyPart<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<boolean> | null = null;
  const listeners = new Set<() => void>();

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const snapshot = () => loaded;

  function preload(): Promise<boolean> {
    if (loaded !== null) return Promise.resolve(true);
    if (loading === null) {
      loading = Promise.resolve()
        .then(load)
        .then(
          (component) => {
            loaded = component;
            return true;
          },
          // Nothing shows; the next need loads again.
          () => false,
        )
        .finally(() => {
          loading = null;
          listeners.forEach((listener) => listener());
        });
    }
    return loading;
  }

  function Part(props: P) {
    const Loaded = useSyncExternalStore(subscribe, snapshot, snapshot);
    const needed = neededBy(props);
    const latestProps = useRef(props);
    useEffect(() => {
      latestProps.current = props;
    });
    useEffect(() => {
      if (!needed || Loaded !== null) return;
      let live = true;
      void preload().then((ok) => {
        if (live && !ok) onFailed?.(latestProps.current);
      });
      return () => {
        live = false;
      };
    }, [needed, Loaded]);
    if (Loaded === null) return null;
    // The loaded component is the module's own, the same on every render.
    return createElement(
      RenderBoundary,
      { resetKey: needed, fallback: faultView, onFault: () => onFailed?.(props) },
      createElement(Loaded, props),
    );
  }

  if (eager) void preload();
  return Object.assign(Part, { preload });
}

// A page that is never idle still loads them, this long after the host's first frame.
const IDLE_LIMIT_MS = 2000;

type Preloadable = { preload(): Promise<boolean> };
type IdleGlobal = {
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Loads parts once the page is idle after the host's first frame: parts that may open by
 * themselves, or that the user is likely to open next. Pass a list made once, not on each render.
 */
export function usePreloadWhenIdle(parts: readonly Preloadable[]): void {
  useEffect(() => {
    const run = () => parts.forEach((part) => void part.preload());
    const page = globalThis as IdleGlobal;
    if (typeof page.requestIdleCallback === 'function') {
      const handle = page.requestIdleCallback(run, { timeout: IDLE_LIMIT_MS });
      return () => page.cancelIdleCallback?.(handle);
    }
    const timer = setTimeout(run, 1);
    return () => clearTimeout(timer);
  }, [parts]);
}
