// The conversation with one friend: who it is and when last seen, the messages as text with a time label
// where the talk resumes, and the field that sends on Enter (Shift+Enter for a new line).
import { Send, User as UserIcon, UserMinus } from "lucide-react";
import type { KeyboardEvent, RefObject } from "react";
import { useTheme } from "../../shell";
import type { PrivateMessage } from "../social";
import { ErrorLine, PlayerAvatar } from "./blocks";
import { cardStyle, iconButtonStyle } from "./friendsLook";
import type { FriendEntry } from "./records";
import { formatLastSeen, formatMessageTime, isOnline, needsTimeLabel } from "./texts";

/**
 * Handed to the text field as maxLength, where the browser stops further typing; text set through
 * the input prop is not shortened by it.
 */
const MESSAGE_MAX = 2000;

/**
 * The conversation keeps no state of its own: the text, the messages, the sending flag and the
 * error come in from the owner, and every action goes back through a callback.
 */
export interface FriendChatProps {
  userId: string;
  chat: FriendEntry;
  /**
   * Drawn in the order given, with id as the React key, so the ids must be unique within the list.
   */
  messages: PrivateMessage[];
  input: string;
  /**
   * Gets the complete new text of the field on each change. The owner must hand it back as input,
   * or the typed character disappears again.
   */
  onInput: (text: string) => void;
  /**
   * Disables and dims the send button; the text field stays open for typing meanwhile.
   */
  sending: boolean;
  /**
   * Reached in two ways: the button calls it only with non-blank text and no sending in progress,
   * while Enter calls it whatever input and sending hold.
   */
  onSend: () => void;
  onProfile: () => void;
  onRemove: () => void;
  onClose: () => void;
  // the end of the message list, which the screen scrolls into view when messages arrive
  endRef: RefObject<HTMLDivElement | null>;
  error: string | null;
}

export function FriendChat({ userId, chat, messages, input, onInput, sending, onSend, onProfile, onRemove, onClose, endRef, error }: FriendChatProps) {
  const { theme } = useTheme();
  const card = cardStyle(theme);
  const iconButton = iconButtonStyle(theme);
  // Worked out anew on each render and used for both the avatar and the colour of the last-seen
  // line, so the two agree. No timer runs here, so a friend who goes quiet changes state with the
  // next render.
  const online = isOnline(chat.last_seen);

  const onKey = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // While an input method is composing, Enter confirms the suggested characters and must not
    // send a half-written message. With Shift held the event passes through and the browser
    // inserts the line break.
    if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
      // Without this the browser would also put a line break into the field.
      event.preventDefault();
      onSend();
    }
  };

  // The column has a fixed height and only the message area grows and scrolls; its minHeight of 0
  // lets it shrink below its content, so the header and the text field stay in view. The end
  // marker follows both the empty picture and the list, so endRef has an element in either case.
  return (
    <div data-freunde="gespraech" data-freund={chat.id} style={{ maxWidth: 560, margin: "0 auto", padding: 12, display: "flex", flexDirection: "column", gap: 10, height: "calc(100dvh - 140px)", minHeight: 360, boxSizing: "border-box" }}>
      <header style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <PlayerAvatar p={chat} groesse={34} online={online} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <h1 className="kh-h3" style={{ margin: 0, fontSize: "1.05rem", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
            {chat.username}
          </h1>
          <span className="kh-small" style={{ color: online ? theme.greenText : theme.textSub }}>
            {formatLastSeen(chat.last_seen)}
          </span>
        </div>
        <button type="button" aria-label="Profil ansehen" title="Profil ansehen" style={iconButton} onClick={onProfile}>
          <UserIcon size={18} aria-hidden="true" />
        </button>
        <button type="button" aria-label="Freund entfernen" title="Freund entfernen" style={iconButton} onClick={onRemove}>
          <UserMinus size={18} aria-hidden="true" />
        </button>
        <button type="button" className="kh-btn kh-btn--secondary kh-btn--sm" onClick={onClose}>
          Zurück
        </button>
      </header>
      <div data-nachrichten style={{ ...card, flex: 1, minHeight: 0, overflowY: "auto", padding: 12, display: "flex", flexDirection: "column" }}>
        {messages.length === 0 ? (
          <div style={{ margin: "auto", textAlign: "center", color: theme.textSub }}>
            <img src="/bilder/lobby/bierdeckel.webp" alt="" width={96} height={96} style={{ borderRadius: 12, objectFit: "cover" }} />
            <p className="kh-body" style={{ margin: "8px 0 0" }}>
              Noch keine Nachrichten. Schreib {chat.username} etwas.
            </p>
          </div>
        ) : (
          messages.map((m, i) => {
            // Decides the side, the colours and the flattened corner of the bubble: own messages
            // sit right with the small radius at the bottom right, the friend's sit left with it
            // at the bottom left.
            const mine = m.sender_id === userId;
            // A label also starts a new block by raising the top gap from 4 to 12 pixels, except
            // on the first message, which has nothing above it.
            const label = needsTimeLabel(messages, i);
            // The content is placed as a React text child, so markup in a message appears
            // literally. pre-wrap keeps the line breaks made with Shift+Enter, and long unbroken
            // strings wrap inside the 82 percent width.
            return (
              <div key={m.id} data-nachricht={m.id} data-eigen={mine ? "1" : "0"} style={{ display: "flex", flexDirection: "column", alignItems: mine ? "flex-end" : "flex-start", marginTop: label && i > 0 ? 12 : 4 }}>
                {label ? (
                  <span className="kh-small" data-zeit style={{ color: theme.textSub, fontSize: 11, margin: "0 4px 2px" }}>
                    {formatMessageTime(m.created_at)}
                  </span>
                ) : null}
                <div
                  data-inhalt
                  style={{
                    maxWidth: "82%",
                    padding: "7px 11px",
                    borderRadius: mine ? "14px 14px 4px 14px" : "14px 14px 14px 4px",
                    background: mine ? theme.accent : theme.bg,
                    color: mine ? "#fffdf8" : theme.text,
                    border: mine ? "none" : `1px solid ${theme.cardBorder}`,
                    whiteSpace: "pre-wrap",
                    overflowWrap: "anywhere",
                  }}
                >
                  {m.content}
                </div>
              </div>
            );
          })
        )}
        <div ref={endRef} />
      </div>
      <div style={{ display: "flex", gap: 8, alignItems: "flex-end" }}>
        <textarea
          aria-label="Nachricht"
          placeholder="Nachricht"
          maxLength={MESSAGE_MAX}
          rows={2}
          value={input}
          onChange={(e) => onInput(e.target.value)}
          onKeyDown={onKey}
          style={{ flex: 1, resize: "none", borderRadius: 10, padding: "8px 10px", font: "inherit", background: theme.input, color: theme.inputText, border: `1px solid ${theme.inputBorder}` }}
        />
        <button
          type="button"
          aria-label="Senden"
          disabled={!input.trim() || sending}
          onClick={onSend}
          style={{ ...iconButton, width: 44, height: 44, borderRadius: 22, background: theme.accent, color: "#fffdf8", border: "none", opacity: !input.trim() || sending ? 0.45 : 1, cursor: !input.trim() || sending ? "not-allowed" : "pointer" }}
        >
          <Send size={18} aria-hidden="true" />
        </button>
      </div>
      <ErrorLine error={error} />
    </div>
  );
}
