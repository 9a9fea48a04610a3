import type { PlatformProfile } from '../../core/platformprofile.ts';

/** Font scales of page composition on iOS. */
export const IOS_PLATFORM: PlatformProfile = {
  name: 'ios',
  DEFAULT_LANDSCAPE_SCALE: 1.0,
  DEFAULT_PORTRAIT_SCALE: 1.0,
  IMAGE_LANDSCAPE_SCALE: 1.0,
  IMAGE_PORTRAIT_SCALE: 1.0,
};
