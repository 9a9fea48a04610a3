/** What differs between the phone platforms when a page is composed. */
export interface PlatformProfile {
  readonly name: 'android' | 'ios';
  readonly DEFAULT_LANDSCAPE_SCALE: number; // font scale of landscape pages
  readonly DEFAULT_PORTRAIT_SCALE: number; // font scale of portrait pages
  readonly IMAGE_LANDSCAPE_SCALE: number; // font scale of landscape pages made into an image
  readonly IMAGE_PORTRAIT_SCALE: number; // the same for portrait pages
}
