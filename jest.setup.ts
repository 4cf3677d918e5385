// Platform modules without a usable jest form get a small in-memory stand-in here.
import type { MemoryStore } from './test/memoryStore';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-video', () => ({
  // A fresh player is built on every call and `setup` runs on it before it is returned, so after a
  // rerender the component holds a different object with its own play and pause mocks.
  useVideoPlayer: (_source: unknown, setup?: (player: object) => void) => {
    const player = { muted: false, loop: false, play: jest.fn(), pause: jest.fn() };
    setup?.(player);
    return player;
  },
  VideoView: (props: object) => require('react').createElement(require('react-native').View, props),
}));
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { VPN_SETTINGS: 'android.settings.VPN_SETTINGS' },
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  return {
    __esModule: true,
    ...actual,
    default: { ...actual.default, executionEnvironment: 'bare', expoConfig: require('./app.json').expo },
  };
});
jest.mock('expo-secure-store', () => {
  // Required inside the factory because jest's babel plugin lifts jest.mock above the imports and
  // restricts what a factory may reach outside itself; the MemoryStore import is types only and is
  // gone at run time.
  const store: MemoryStore = require('./test/memoryStore').createMemoryStore();
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
    isAvailableAsync: async () => true,
    setItemAsync: (key: string, value: string) => store.setItem(key, value),
    getItemAsync: (key: string) => store.getItem(key),
    deleteItemAsync: (key: string) => store.deleteItem(key),
    __entries: store.entries,
  };
});
jest.mock('expo-clipboard', () => {
  let content = '';
  return {
    // The comma expression stores the text first and then yields true, so a later getStringAsync
    // reads it back.
    setStringAsync: async (text: string) => ((content = text), true),
    getStringAsync: async () => content,
  };
});
