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

export const appLinks: LinkSource = {
  getInitialURL: async () => currentLink(),
  // Moving through the page history brings a new address; the same address again is no new link.
  addEventListener(_type, handler) {
    let last = window.location.href;
    const onMove = () => {
      if (window.location.href === last) return;
      last = window.location.href;
      const url = currentLink();
      if (url !== null) handler({ url });
    };
    window.addEventListener('popstate', onMove);
    return { remove: () => window.removeEventListener('popstate', onMove) };
  },
};
