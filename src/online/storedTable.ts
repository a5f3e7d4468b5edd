// The table the session keeps in local storage, and the session's first commit that takes it as it is then.
import { useLayoutEffect } from "react";
import type { OnlineGameResult } from "./useOnlineGame";

/** the stored table keys the game hook starts from, e.g. { tableId: "3f9c…", isHost: false } */
export function storedTable(): { tableId: string | null; isHost: boolean } {
  try {
    return { tableId: localStorage.getItem("onlineTableId") || null, isHost: localStorage.getItem("isHost") === "true" };
  } catch {
    return { tableId: null, isHost: false };
  }
}

// The game hook reads the stored table when the session renders, but React may hold a rendered session back
// before it commits it (the first reveal of a lazily loaded session waits out its fallback's last moments).
// A way back that clears or changes the keys in between would be undone by the hook's storage mirror writing
// back what the render read. At its first commit the session therefore takes the table stored then.
export function useStoredTableAtCommit(game: Pick<OnlineGameResult, "onlineTableId" | "setOnlineTableId" | "setIsHost">): void {
  useLayoutEffect(() => {
    const stored = storedTable();
    if (stored.tableId === game.onlineTableId) return;
    game.setIsHost(stored.isHost);
    game.setOnlineTableId(stored.tableId);
    // once, at the first commit
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
