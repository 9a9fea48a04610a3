/** Opens mail and web addresses outside the app. */
export interface Links {
  /** Opens the mail composer addressed to `address` with the subject filled in. */
  mail(address: string, subject: string): void;
  /** Opens a web address in the browser. */
  open(address: string): void;
}

/** The same in a browser and in the phone's web view: mailto addresses and a new window. */
export const browserLinks: Links = {
  mail(address, subject) {
    window.location.href = `mailto:${encodeURI(address)}?subject=${encodeURIComponent(subject)}`;
  },
  open(address) {
    window.open(address, '_blank', 'noopener');
  },
};
