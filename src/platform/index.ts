// Small layers over the phone shell and the platform.

// true only inside the phone shell
export { isNativePlatform, isOnline } from "./nativePlatform";
