import type { PlatformProfile } from '../../core/platformprofile.ts';

/** Font scales of page composition on Android; also the default for every other build. */
export const ANDROID_PLATFORM: PlatformProfile = {
  name: 'android',
  DEFAULT_LANDSCAPE_SCALE: 1.0,
  DEFAULT_PORTRAIT_SCALE: 1.0,
  IMAGE_LANDSCAPE_SCALE: 1.0,
  IMAGE_PORTRAIT_SCALE: 1.0,
};
