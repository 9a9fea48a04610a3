/** One file to share. */
export interface ShareFile {
  fileName: string; // such as "wordsearch.pdf"
  content: string; // the file as a Base64 data address
}

/** Files to share together, in order, with what the receiving app may show beside them. */
export interface ShareRequest {
  files: readonly ShareFile[];
  subject: string;
  message?: string;
  link?: string;
}

/** How the sheet closed: whether the file went somewhere, and where. */
export interface ShareOutcome {
  completed: boolean;
  app: string; // the app or route chosen, "" when the platform does not say
}

/**
 * The platform's share sheet, which shares every file of a request at once where the platform
 * takes several. Exactly one of the two handlers runs, after the sheet has closed.
 */
export interface ShareSheet {
  share(
    request: ShareRequest,
    onComplete: (outcome: ShareOutcome) => void,
    onFailure: (reason: string) => void,
  ): void;
}

/** A Base64 data address split into its media type and its Base64 text. */
export function splitDataAddress(address: string): { type: string; base64: string } {
  const comma = address.indexOf(',');
  const head = comma < 0 ? '' : address.slice(5, comma);
  const type = head.split(';')[0] || 'application/octet-stream';
  return { type, base64: comma < 0 ? '' : address.slice(comma + 1) };
}
