/** Opens mail and web addresses outside the app. */
export interface Links {
  /** Opens the mail composer addressed to `address`, with the subject filled in when one is given. */
  mail(address: string, subject?: string): void;
  /** Opens a web address in the browser. */
  open(address: string): void;
}

/** The mailto address of a message to `address`, with its subject when one is given. */
export function mailtoAddress(address: string, subject?: string): string {
  const to = `mailto:${encodeURI(address)}`;
  return subject ? `${to}?subject=${encodeURIComponent(subject)}` : to;
}
