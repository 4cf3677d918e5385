// In the browser the app's links arrive as addresses of its own page: the page path "/freepass"
// is the link "tovalisvpn://freepass", its query and fragment included.
import { BRAND } from '../services/config';
import type { LinkSource } from './appLinks';

/** The app link a page address stands for, or null for an address of another origin. */
export function appLinkOfPage(href: string, origin: string): string | null {
  if (!href.startsWith(`${origin}/`)) return null;
  return `${BRAND.scheme}://${href.slice(origin.length + 1)}`;
}

const currentLink = () => appLinkOfPage(window.location.href, window.location.origin);

// The address last seen; the same address again is no new link.
let lastHref = '';

export const appLinks: LinkSource = {
  getInitialURL: async () => currentLink(),
  // Moving through the page history brings a new address.
  addEventListener(_type, handler) {
    lastHref = window.location.href;
    const onMove = () => {
      if (window.location.href === lastHref) return;
      lastHref = window.location.href;
      const url = currentLink();
      if (url !== null) handler({ url });
    };
    window.addEventListener('popstate', onMove);
    return { remove: () => window.removeEventListener('popstate', onMove) };
  },
  // The page's own address again, in place of the link's entry: a reload or Back does not bring it
  // back.
  linkHandled() {
    const root = `${window.location.origin}/`;
    if (window.location.href === root) return;
    window.history.replaceState(window.history.state, '', '/');
    lastHref = window.location.href;
  },
};
