// A catalogue on a bad network: held back past its limit, or refused before it is served. The app's
// registry over the real loaders, but for Polish, Italian, Vietnamese and Portuguese (one a test, as a
// loaded catalogue stays in), whose chunks the test serves by hand.
import { act, render, screen } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';

import { createControllerHarness } from '../../test/fakeController';
import { advance, flushPromises } from '../../test/timers';
import { createVpnController } from '../tunnel/controller/controller';
import { VpnProvider } from '../tunnel/controller/VpnProvider';
import { useI18n } from './I18nContext';
import { I18nRoot } from './I18nRoot';
import { CATALOGUE_LOAD_LIMIT_MS, getTranslations, loadTranslations } from './registry';

type Chunk = { default: unknown };
/** Every load of a hand-served chunk, in order; each settles when the test says. */
const mockChunks = {
  loads: [] as { arrive: () => void; fail: () => void }[],
  load(code: string): Promise<Chunk> {
    return new Promise((resolve, reject) => {
      mockChunks.loads.push({
        arrive: () =>
          resolve({
            default: { tabs: { home: `home-${code}` }, home: { buttonDisconnect: `stop-${code}` } },
          }),
        fail: () => reject(new Error('chunk refused')),
      });
    });
  },
};

jest.mock('./registry', () => {
  const actual = jest.requireActual('./registry');
  const registry = actual.createTranslationsRegistry({
    ...actual.LOCALE_DATA,
    pl: () => mockChunks.load('pl'),
    it: () => mockChunks.load('it'),
    vi: () => mockChunks.load('vi'),
    pt: () => mockChunks.load('pt'),
  });
  return { ...actual, ...registry };
});

function Probe() {
  const { locale, localeOverride, t } = useI18n();
  return <Text testID="probe">{`${locale}|${String(localeOverride)}|${t.tabs.home}`}</Text>;
}

const shown = () => screen.getByTestId('probe').props.children;
const root = (override: string) => (
  <I18nRoot
    localeOverride={override}
    systemLocale="en"
    onChangeLocale={() => {}}
    layoutPlatform={{ isRTL: false, allowRTL: () => {}, forceRTL: () => {} }}
  >
    <Probe />
  </I18nRoot>
);
/** Settles the newest load of a chunk once it has started. */
async function settleLast(how: 'arrive' | 'fail') {
  await act(async () => {
    await flushPromises();
    mockChunks.loads[mockChunks.loads.length - 1]![how]();
    await flushPromises();
  });
}

beforeAll(() => loadTranslations('de'));
beforeEach(() => {
  jest.useFakeTimers();
  mockChunks.loads = [];
});
afterEach(() => jest.useRealTimers());

test('a catalogue held back 25 s: the language before, English after the limit, Polish once it lands', async () => {
  const german = getTranslations('de').tabs.home;
  const { rerender } = render(root('de'));
  rerender(root('pl'));
  await act(() => advance(CATALOGUE_LOAD_LIMIT_MS - 100));
  expect(shown()).toBe(`de|de|${german}`);
  await act(() => advance(100));
  expect(shown()).toBe('en|pl|Connect');

  await act(() => advance(25_000 - CATALOGUE_LOAD_LIMIT_MS));
  await settleLast('arrive');
  expect(shown()).toBe('pl|pl|home-pl');
  // One load all along: the late one was waited for, not asked again.
  expect(mockChunks.loads).toHaveLength(1);
});

test('a catalogue refused twice, then served: tried again after 2 s and 4 s, and shown', async () => {
  render(root('it'));
  await settleLast('fail');
  expect(shown()).toBe('en|it|Connect');
  await act(() => advance(2000));
  expect(mockChunks.loads).toHaveLength(2);
  await settleLast('fail');
  await act(() => advance(3999));
  expect(mockChunks.loads).toHaveLength(2);
  await act(() => advance(1));
  expect(mockChunks.loads).toHaveLength(3);
  await settleLast('arrive');
  expect(shown()).toBe('it|it|home-it');
});

test('a refused catalogue is tried again at once when the app comes back to the foreground', async () => {
  const listeners: ((state: string) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: string) => void);
    return { remove: () => {} } as never;
  });
  render(root('vi'));
  await settleLast('fail');
  await act(async () => {
    listeners.forEach((listener) => listener('active'));
    await flushPromises();
  });
  expect(mockChunks.loads).toHaveLength(2);
  await settleLast('arrive');
  expect(shown()).toBe('vi|vi|home-vi');
});

test("the controller's texts and the screens' come from one language, before and after a late catalogue", async () => {
  const h = createControllerHarness({ stored: { consent: true } });
  const controller = createVpnController(h.deps);
  render(
    <VpnProvider controller={controller}>
      <Probe />
    </VpnProvider>,
  );
  await act(() => advance(0));
  /** The tunnel notification's stop text, handed over at a connect in the controller's language. */
  const connectedStopText = async () => {
    await act(async () => {
      void controller.actions.connect();
      await advance(1000);
    });
    const texts = h.fake.callsTo('setNotificationStrings');
    await act(async () => {
      void controller.actions.disconnect();
      await advance(1000);
    });
    return texts[texts.length - 1]?.[2];
  };

  // Portuguese is chosen on a link that holds its catalogue back past the limit: English meanwhile.
  await act(async () => {
    void controller.actions.setLocale('pt');
    await advance(CATALOGUE_LOAD_LIMIT_MS);
  });
  expect(shown()).toBe('en|pt|Connect');
  expect(await connectedStopText()).toBe('Disconnect');

  await settleLast('arrive');
  expect(shown()).toBe('pt|pt|home-pt');
  expect(await connectedStopText()).toBe('stop-pt');
});
