import { ANDROID_PLATFORM } from './android/platform.ts';
import { IOS_PLATFORM } from './ios/platform.ts';
import type { PlatformProfile } from '../core/platformprofile.ts';

/**
 * The profile of the platform this build is for. `VITE_PLATFORM=ios` at build time makes an
 * iOS build; every other build, the default one included, is the Android one. The choice is a
 * constant of the build, so the other variant is left out of the bundle.
 */
export const Platform: PlatformProfile =
  import.meta.env.VITE_PLATFORM === 'ios' ? IOS_PLATFORM : ANDROID_PLATFORM;
