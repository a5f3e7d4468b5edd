// A game type's coloured sign, and the legend of all of them under the tiles.
import { useTheme } from "../../shell";
import { LOBBY_GAME_TYPES, gameTypeColour, type LobbyGameType } from "./constants";

/**
 * Corner and letter scale with `groesse`: 16 gives a radius of round(3.2) = 3 and a font of
 * round(10.56) = 11, while the floor of 2 keeps tiny badges from turning square. The sign is
 * hidden from screen readers, so a caller has to print the name beside it.
 */
export function GameTypeBadge({ art, groesse = 16, rand = false }: { art: LobbyGameType; groesse?: number; rand?: boolean }) {
  return (
    <span
      aria-hidden="true"
      title={art.name}
      style={{
        width: groesse,
        height: groesse,
        flex: "none",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        borderRadius: Math.max(2, Math.round(groesse / 5)),
        background: gameTypeColour(art.key),
        color: "#fff",
        fontWeight: 800,
        fontSize: Math.round(groesse * 0.66),
        lineHeight: 1,
        boxShadow: rand ? "0 0 0 1px rgba(255,255,255,0.55)" : "inset 0 -1px 0 rgba(0,0,0,0.25)",
      }}
    >
      {art.zeichen}
    </span>
  );
}

/**
 * Maps the shared list, so a type added there shows up here too. The light rim is switched on for
 * the "nacht" theme alone.
 */
export function GameTypeLegend() {
  const { theme, themeId } = useTheme();
  return (
    <div data-art-legende="" style={{ display: "flex", flexWrap: "wrap", gap: "6px 14px", justifyContent: "center", fontSize: "0.8rem", color: theme.textSub, padding: "8px 0" }}>
      {LOBBY_GAME_TYPES.map((art) => (
        <span key={art.key} style={{ display: "inline-flex", alignItems: "center", gap: 4 }}>
          <GameTypeBadge art={art} groesse={17} rand={themeId === "nacht"} /> {art.name}
        </span>
      ))}
    </div>
  );
}
