/** Returns the path of a usable Chromium, installing Debian's as root when none is found, or exits saying what to install. */
export function findChromium(): string;

/** The Chromium to launch: `CHROMIUM_PATH`, else the first `chromium` on the `PATH`, else Debian's. Installs nothing. */
export function chromiumPath(): string;
