import { mailtoAddress } from '../links.ts';
import type { Links } from '../links.ts';

/** A browser's own: mailto addresses through the page's location, web addresses in a new window. */
export const browserLinks: Links = {
  mail(address, subject) {
    window.location.href = mailtoAddress(address, subject);
  },
  open(address) {
    window.open(address, '_blank', 'noopener');
  },
};
