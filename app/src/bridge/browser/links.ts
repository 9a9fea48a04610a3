import type { Links } from '../links.ts';

/** The same in a browser and in the phone's web view: mailto addresses and a new window. */
export const browserLinks: Links = {
  mail(address, subject) {
    window.location.href = `mailto:${encodeURI(address)}?subject=${encodeURIComponent(subject)}`;
  },
  open(address) {
    window.open(address, '_blank', 'noopener');
  },
};
