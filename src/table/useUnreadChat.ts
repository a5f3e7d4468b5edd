// The table view's unread chat lines: the read mark starts at the newest line when the view mounts and
// follows the log while the panel is open, so only lines that arrive while it is folded count.
import { useEffect, useState } from "react";
import type { ChatLogEntry, GamePlayer } from "../engine";
import { countUnreadChat, latestChatTimestamp, type UnreadCounts } from "./chatCount";

export function useUnreadChat(log: readonly ChatLogEntry[] | undefined, players: readonly Pick<GamePlayer, "name" | "isAI">[], ownName: string | null, folded: boolean): UnreadCounts {
  const [readMark, setReadMark] = useState(() => latestChatTimestamp(log));
  useEffect(() => {
    if (!folded) setReadMark(latestChatTimestamp(log));
  }, [folded, log]);
  return countUnreadChat(log, players, ownName, folded ? readMark : Math.max(readMark, latestChatTimestamp(log)));
}
