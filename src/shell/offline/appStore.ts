// The app's one offline store and deal-ticket supply: the browser's local storage and the backend client of
// the shell. Every upload is followed by a fetch of tickets, so the supply is topped up whenever the player
// is signed in and online (sign-in, the "online" event, a finished game).
import { BUILD_ID, logClientEvent, supabase } from "../access";
import { createDealTicketStore } from "./dealTickets";
import { createOfflineGameStore, OFFLINE_GEBUCHT_EVENT, type OfflineGameStore } from "./offlineStore";

const localStore = () => {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
};

const isOnline = () => typeof navigator === "undefined" || navigator.onLine !== false;
const sessionUserId = async () => (await supabase.auth.getSession()).data.session?.user?.id ?? null;

export const dealTicketStore = createDealTicketStore(localStore, () => ({
  isOnline,
  sessionUserId,
  invoke: async () => {
    const { data, error } = await supabase.functions.invoke("deal-tickets", { body: {} });
    return { data, error };
  },
}));

const gameStore = createOfflineGameStore(localStore, () => ({
  isOnline,
  sessionUserId,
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

export const offlineGameStore: OfflineGameStore = {
  ...gameStore,
  rememberOfflineIdentity: (ich) => gameStore.rememberOfflineIdentity(ich),
  flushOfflineOutbox() {
    const upload = gameStore.flushOfflineOutbox();
    // after the upload: booked tickets make room for new ones
    void upload.then(() => dealTicketStore.refillDealTickets());
    return upload;
  },
};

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
