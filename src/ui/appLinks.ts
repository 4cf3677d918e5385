// Links of the app's scheme as the system hands them to the app.
import * as Linking from 'expo-linking';

export type LinkSource = {
  /** The link that started the app, if any. */
  getInitialURL(): Promise<string | null>;
  /** Links that arrive while the app runs. */
  addEventListener(type: 'url', handler: (event: { url: string }) => void): { remove(): void };
};

export const appLinks: LinkSource = Linking;
