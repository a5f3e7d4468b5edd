// The updater of this page: the shell's inside the phone shell, else the web form.
import { isNativePlatform } from "./nativePlatform";
import { nativeUpdater, webUpdater, type Updater } from "./updater";

export function pageUpdater(): Updater {
  return isNativePlatform() ? nativeUpdater : webUpdater;
}
