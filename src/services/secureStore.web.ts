// The browser has no secure store. Every call rejects, so callers take their own fall-backs;
// nothing secret is written to localStorage from here.
import type { SecureKeyStore } from './secureStore';

function unavailable(): Promise<never> {
  return Promise.reject(new Error('secure store is not available in the browser'));
}

export const secureStore: SecureKeyStore = {
  getItem: unavailable,
  setItem: unavailable,
  deleteItem: unavailable,
};
