// "Freunde": find players, requests, who of the friends is online, direct messages, public profiles. While open
// it keeps the player's presence row fresh. Messages are shown as text only, never as markup. The data live in
// useFriends and usePlayerSearch; this screen picks the view: a profile, a conversation, or the overview.
import { useEffect, useRef, useState } from "react";
import { realtimeAuthBereit, supabase, useTheme } from "../../shell";
import { PublicProfile } from "../profile";
import { ErrorLine } from "./blocks";
import { FriendChat } from "./FriendChat";
import { FriendLists } from "./FriendLists";
import { PlayerSearchField, PlayerSearchResults } from "./PlayerSearch";
import type { CommunityClient } from "./records";
import { useFriends } from "./useFriends";
import { usePlayerSearch } from "./usePlayerSearch";

/**
 * client and authReady can be passed in to replace the shared connection; without them the screen
 * uses the one from the shell.
 */
export interface FriendsProps {
  userId: string;
  onBack: () => void;
  client?: CommunityClient;
  authReady?: () => Promise<void>;
}

export default function Friends(props: FriendsProps) {
  const { userId } = props;
  // The cast goes through unknown and changes only the compile-time type: nothing checks at run
  // time that the object offers what CommunityClient promises.
  const client = props.client ?? (supabase as unknown as CommunityClient);
  const authReady = props.authReady ?? realtimeAuthBereit;
  const { theme } = useTheme();
  // Every hook stands above the early returns below, since React needs the same hooks in the same
  // order on each render, whichever view is chosen.
  const friends = useFriends(client, authReady, userId);
  const search = usePlayerSearch(client, userId);
  // Null means no profile is open. It is held apart from the open chat, so going back from a
  // profile opened in a conversation leads to that conversation again.
  const [profileId, setProfileId] = useState<string | null>(null);
  const listEnd = useRef<HTMLDivElement | null>(null);
  const { chat, overview } = friends;

  // Runs when the number of messages or the friend changes, not when a message changes in place.
  // Outside a conversation the ref is empty and nothing happens; the second optional call covers
  // environments that lack scrollIntoView, such as some test DOMs.
  useEffect(() => {
    listEnd.current?.scrollIntoView?.({ block: "end" });
  }, [friends.messages.length, chat?.id]);

  // The profile is tested before the chat because both can be set at once, and the profile must
  // then cover the conversation.
  if (profileId) {
    return <PublicProfile userId={profileId} onBack={() => setProfileId(null)} />;
  }

  if (chat) {
    return (
      <FriendChat
        userId={userId}
        chat={chat}
        messages={friends.messages}
        input={friends.input}
        onInput={friends.setInput}
        sending={friends.sending}
        onSend={() => void friends.send()}
        onProfile={() => setProfileId(chat.id)}
        onRemove={() => void friends.removeFriend(chat)}
        onClose={friends.closeChat}
        endRef={listEnd}
        error={friends.error}
      />
    );
  }

  // An active search replaces the lists, while the error line stays above either of them. void
  // marks promises that are deliberately not awaited; what they change arrives through the state
  // of useFriends.
  return (
    <div data-freunde="uebersicht" style={{ maxWidth: 560, margin: "0 auto", padding: 12, display: "flex", flexDirection: "column", gap: 10 }}>
      <header style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <img src="/bilder/lobby/masskruege.webp" alt="" width={48} height={48} style={{ borderRadius: 10, objectFit: "cover", mixBlendMode: theme.id === "nacht" ? "normal" : "multiply" }} />
        <h1 className="kh-h2" style={{ margin: 0, flex: 1 }}>
          Freunde
        </h1>
        <button type="button" className="kh-btn kh-btn--secondary kh-btn--sm" onClick={props.onBack}>
          Zurück
        </button>
      </header>
      <PlayerSearchField search={search.search} onSearch={search.setSearch} />
      <ErrorLine error={friends.error} />
      {search.active ? (
        <PlayerSearchResults search={search} overview={overview} onProfile={setProfileId} onAdd={(id) => void friends.sendRequest(id)} />
      ) : (
        <FriendLists
          overview={overview}
          loaded={friends.loaded}
          onOpen={(f) => void friends.openChat(f)}
          onAccept={(a) => void friends.accept(a)}
          onRemove={(a) => void friends.remove(a)}
        />
      )}
    </div>
  );
}
