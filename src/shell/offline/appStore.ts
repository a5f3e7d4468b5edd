// The app's one offline store: the browser's local storage and the backend client of the shell.
import { BUILD_ID, logClientEvent, supabase } from "../access";
import { createOfflineGameStore, OFFLINE_GEBUCHT_EVENT } from "./offlineStore";

const localStore = () => {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
};

export const offlineGameStore = createOfflineGameStore(localStore, () => ({
  isOnline: () => typeof navigator === "undefined" || navigator.onLine !== false,
  sessionUserId: async () => (await supabase.auth.getSession()).data.session?.user?.id ?? null,
  invoke: async (body) => {
    const { data, error } = await supabase.functions.invoke("offline-import", { body });
    return { data, error };
  },
  log: (userId, daten) => logClientEvent(userId, "OFFLINE_NACHBUCHEN", daten),
  buildId: BUILD_ID,
  onBooked: () => {
    if (typeof window !== "undefined") window.dispatchEvent(new Event(OFFLINE_GEBUCHT_EVENT));
  },
}));

export const {
  loadOfflineGame,
  saveOfflineGame,
  clearOfflineGame,
  readOfflineOutbox,
  queueOfflineGame,
  removeFromOfflineOutbox,
  loadOfflineIdentity,
  flushOfflineOutbox,
  uploadOfflineGames,
} = offlineGameStore;
export const rememberOfflineIdentity = (ich: { id: string; name: string }) => offlineGameStore.rememberOfflineIdentity(ich);
