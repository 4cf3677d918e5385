// Opening links that come from the service: https addresses only.
import * as Linking from 'expo-linking';

// https, a host name (labels of letters, digits and inner hyphens), an optional port, then a path,
// query or fragment; no user part and no blanks. Read here because the platform's URL class does not
// validate what it is given on every platform.
const HTTPS_LINK =
  /^https:\/\/(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)*[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?::\d{1,5})?(?:[/?#]\S*)?$/i;

/** True for an https address with a host: the only kind of link from the service the app opens. */
export function isHttpsLink(url: unknown): url is string {
  return typeof url === 'string' && HTTPS_LINK.test(url);
}

/** Opens a link from the service with the system's handler; any other address, or a failure, does nothing. */
export function openServiceLink(
  url: unknown,
  open: (url: string) => Promise<unknown> = Linking.openURL,
): void {
  if (!isHttpsLink(url)) return;
  Promise.resolve()
    .then(() => open(url))
    .catch(() => {});
}
