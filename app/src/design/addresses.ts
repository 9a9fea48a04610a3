/*
 * Which picture addresses a stored record may hold. Stored files can be damaged or changed by
 * hand, and a picture address is loaded as soon as its record is shown, so an address from a
 * file is taken only when it names one of the app's own pictures or carries the whole picture
 * itself: never one that would fetch something from elsewhere.
 */

// A path into the app's assets, as the built-in backgrounds and logos have: plain folder and file
// names (none begins with ".", so none climbs out with ".."; no scheme, no query) and a
// picture's extension.
const ASSET_PATH =
  /^assets\/(?:[A-Za-z0-9_-][A-Za-z0-9_.-]*\/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*\.(?:png|jpe?g|webp)$/;

// A whole PNG, JPEG or WebP picture in Base64 (either alphabet), as added pictures and design
// previews are stored: nothing but Base64 text, so no quote, bracket or space can end the
// address early where it is written into a page or a style.
const DATA_ADDRESS = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/_-]*={0,2}$/i;

/**
 * Whether a stored address may be shown as a picture: a path to a picture among the app's assets,
 * or a data address holding a PNG, JPEG or WebP picture.
 */
export function isStoredPictureAddress(address: string): boolean {
  if (address.slice(0, 5).toLowerCase() === 'data:') return DATA_ADDRESS.test(address);
  return ASSET_PATH.test(address);
}
