// Links of the app's scheme as the system hands them to the app.
import * as Linking from 'expo-linking';

export type LinkSource = {
  /** The link that started the app, if any. */
  getInitialURL(): Promise<string | null>;
  /** Links that arrive while the app runs. */
  addEventListener(type: 'url', handler: (event: { url: string }) => void): { remove(): void };
  /** The app has acted on the link it was given last, so nothing should hand it over again. */
  linkHandled(): void;
};

export const appLinks: LinkSource = {
  getInitialURL: () => Linking.getInitialURL(),
  addEventListener: (type, handler) => Linking.addEventListener(type, handler),
  // The system hands each link over once.
  linkHandled: () => {},
};
