// Sharing through the system share sheet, with the messenger's click-to-chat link as the way that always works.
import { isNativePlatform, openExternalUrl } from "../../platform";
import { MESSENGER_SHARE_URL } from "./buildSettings";

export interface WebShareData {
  title?: string;
  text?: string;
  url?: string;
  files?: File[];
}
/** "nicht": no sheet, or it cannot take these files, or it failed: the caller falls back to the messenger link */
export type WebShareAnswer = "geteilt" | "abgebrochen" | "nicht";

type ShareNavigator = {
  share?: (d: WebShareData) => Promise<void>;
  canShare?: (d: WebShareData) => boolean;
};
const nav = (): ShareNavigator | undefined => (typeof navigator === "undefined" ? undefined : (navigator as unknown as ShareNavigator));

export function canWebShare(): boolean {
  return typeof nav()?.share === "function";
}

/** True only when the browser checks files and accepts exactly these. */
export function canShareFiles(files: File[]): boolean {
  const n = nav();
  if (typeof n?.canShare !== "function") return false;
  try {
    return n.canShare({ files }) === true;
  } catch {
    return false;
  }
}

export async function webShare(data: WebShareData): Promise<WebShareAnswer> {
  const n = nav();
  if (typeof n?.share !== "function") return "nicht";
  if (data.files && data.files.length > 0 && !canShareFiles(data.files)) return "nicht";
  try {
    await n.share(data);
    return "geteilt";
  } catch (e) {
    return (e as { name?: string } | null)?.name === "AbortError" ? "abgebrochen" : "nicht";
  }
}

/** The messenger's link with the text and the address as its message. */
export function messengerShareLink(text: string, url: string, base: string = MESSENGER_SHARE_URL): string {
  const sep = base.includes("?") ? "&" : "?";
  return `${base}${sep}text=${encodeURIComponent(`${text} ${url}`)}`;
}

export async function openMessengerShare(text: string, url: string): Promise<void> {
  const link = messengerShareLink(text, url);
  if (isNativePlatform() && (await openExternalUrl(link))) return;
  window.open(link, "_blank", "noopener,noreferrer");
}
