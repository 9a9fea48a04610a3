/** Opens mail and web addresses outside the app. */
export interface Links {
  /** Opens the mail composer addressed to `address` with the subject filled in. */
  mail(address: string, subject: string): void;
  /** Opens a web address in the browser. */
  open(address: string): void;
}
