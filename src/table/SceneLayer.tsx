// What the scene puts on the table picture: the opponents' faces in their head circles, their video heads
// at an online table, and their card fans showing as many backs as they hold.
import type { GameState } from "../engine";
import type { SeatFaces } from "../shell";
import { VoiceVideo } from "../voice";
import { fanCardAngle, headVideoBox, sceneToContainer, threeOf, type Size, type TableSlots } from "./scene";
import type { SeatedPlayer } from "./seats";

export const CARD_BACK_URL = "/bilder/kartenruecken-v2.webp";
/**
 * In any other status no fan is drawn, even if players still hold cards.
 */
const FAN_STATUSES = new Set(["knocking", "bidding", "playing"]);

/**
 * Positions come from the slots in scene coordinates and are turned into shares of the container,
 * so everything follows the picture when its size changes. Faces, videos and fans are drawn in
 * that order, each from its own pass over the seats.
 */
export function SceneLayer({
  state,
  portrait,
  slots,
  byVisual,
  pictureSize,
  rootSize,
  seatFaces,
  tableId,
}: {
  state: GameState;
  portrait: boolean;
  slots: TableSlots;
  byVisual: (SeatedPlayer | undefined)[];
  pictureSize: Size | null;
  rootSize: Size | null;
  seatFaces: SeatFaces;
  tableId: string | null;
}) {
  // The slot or its lists may be missing; the checks on heads and fans then leave out just that
  // part.
  const slot = portrait ? slots.portrait : slots.landscape;
  const heads = threeOf(slot?.heads);
  const fans = threeOf(slot?.haende);
  // The third value is a width: a head passes its diameter, a fan its w. The results are
  // fractions, so an x of 0.25 becomes left 25%.
  const map = (x: number, y: number, d: number) => sceneToContainer({ x, y, d }, !portrait, pictureSize, rootSize);
  // The layer covers the whole table but takes no pointer events, so clicks reach what lies
  // beneath it.
  return (
    <div aria-hidden="true" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      {heads?.map((h, k) => {
        // Visual seat 0 is not drawn here, so the heads 0, 1, 2 belong to the visual seats 1, 2,
        // 3.
        const player = byVisual[k + 1];
        // An empty avatar address also falls through to the seat's face. That lookup uses k
        // itself, not the visual seat k + 1.
        const url = player?.avatarUrl || seatFaces[String(k)];
        if (!url) return null;
        const m = map(h.x, h.y, h.d);
        return (
          <img
            key={`head-${k}`}
            src={url}
            alt=""
            style={{
              position: "absolute",
              left: `${m.x * 100}%`,
              top: `${m.y * 100}%`,
              width: `${m.d * 100}%`,
              aspectRatio: "1",
              transform: "translate(-50%, -50%)",
              objectFit: "cover",
              maskImage: "radial-gradient(circle at 50% 47%, #000 58%, rgba(0,0,0,0.85) 68%, transparent 80%)",
              WebkitMaskImage: "radial-gradient(circle at 50% 47%, #000 58%, rgba(0,0,0,0.85) 68%, transparent 80%)",
            }}
          />
        );
      })}
      {tableId && heads
        ? heads.map((h, k) => {
            const player = byVisual[k + 1];
            // An empty seat or a computer player has no video; the face drawn before stays visible
            // there.
            if (!player || player.isAI) return null;
            const box = headVideoBox(map(h.x, h.y, h.d));
            return (
              <VoiceVideo
                key={`video-${k}`}
                userId={player.id}
                form="kopf"
                style={{ position: "absolute", left: `${box.x * 100}%`, top: `${box.y * 100}%`, width: `${box.w * 100}%`, aspectRatio: "1", transform: "translate(-50%, -50%)" }}
              />
            );
          })
        : null}
      {fans && FAN_STATUSES.has(state.status)
        ? fans.map((f, k) => {
            // A missing player or hand counts as 0 and draws no fan.
            const n = byVisual[k + 1]?.cards?.length ?? 0;
            if (n <= 0) return null;
            const m = map(f.x, f.y, f.w);
            // The fan is centred across its point but raised by 62% of its own height, then turned
            // by the slot's angle, or 0 without one. All backs share one pivot near their lower
            // edge and differ only in angle. The index keys keep the remaining images mounted when
            // a card is played, so going from 8 to 7 they glide to their new angles.
            return (
              <div
                key={`fan-${k}`}
                data-testid="opponent-fan"
                data-seat={k + 1}
                data-cards={n}
                style={{
                  position: "absolute",
                  left: `${m.x * 100}%`,
                  top: `${m.y * 100}%`,
                  width: `${m.d * 100}%`,
                  aspectRatio: "0.6",
                  transform: `translate(-50%, -62%) rotate(${f.r ?? 0}deg)`,
                  zIndex: 25,
                }}
              >
                {Array.from({ length: n }, (_, i) => (
                  <img
                    key={i}
                    src={CARD_BACK_URL}
                    alt=""
                    data-card-back=""
                    style={{
                      position: "absolute",
                      left: 0,
                      bottom: 0,
                      width: "100%",
                      borderRadius: "7%",
                      transformOrigin: "50% 92%",
                      transform: `rotate(${fanCardAngle(i, n)}deg)`,
                      transition: "transform 0.35s ease",
                      boxShadow: "0 1px 3px rgba(0,0,0,0.4)",
                    }}
                  />
                ))}
              </div>
            );
          })
        : null}
    </div>
  );
}
