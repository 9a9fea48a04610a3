/** A stored record, named by its data type and id. */
export interface RecordChange {
  datatype: string;
  id: string;
}

/**
 * What the app's pages open side by side in one browser share: locks that let one page at a time
 * through a step that reads and then writes the stores, and word of the records each page
 * changes. A phone runs one page, so it needs neither.
 */
export interface Tabs {
  /**
   * Runs the work once no other page holds the lock of that name, and holds it until the work
   * calls `release`. Works of one name never overlap, in this page or another.
   */
  exclusive(name: string, work: (release: () => void) => void): void;
  /** Tells the other pages that this page stored or removed the record. */
  announce(change: RecordChange): void;
  /** Calls back with each record that another page says it stored or removed. */
  listen(onChange: (change: RecordChange) => void): void;
}

/** One page alone: every work runs at once. */
export const SINGLE_PAGE: Tabs = {
  exclusive: (_name, work) => work(() => {}),
  announce: () => {},
  listen: () => {},
};
