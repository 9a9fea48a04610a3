/** The window's inner size in logical pixels, as the browser reports it. */
export interface WindowSize {
  innerWidth: number;
  innerHeight: number;
}

/** How much of the window a puzzle may fill. */
export class Device {
  /** The height of a top bar. */
  static readonly appbarHeight = 56;

  /**
   * The width offered to the grid. The extra 20 cancels the grid's frame, which the grid's
   * scaling subtracts once, so the whole grid with its frame fits the window.
   */
  static displayWidth(window: WindowSize = globalThis.window): number {
    return window.innerWidth + 20;
  }

  /** The room for the puzzle picture in CSS pixels: the window's width, and its height below the top bar. */
  static puzzleRoom(window: WindowSize = globalThis.window): { width: number; height: number } {
    return { width: window.innerWidth, height: window.innerHeight - Device.appbarHeight };
  }

  /** The height below the top bar offered to the grid, with the same allowance as the width. */
  static displayHeight(window: WindowSize = globalThis.window): number {
    return window.innerHeight - Device.appbarHeight + 20;
  }
}
