// The full-page stand-by view. It carries the boot page's loader id and classes, so the boot page's own
// rules dress it and the hand-over shows no change.

export interface LoadingScreenProps {
  // ends in a blank and U+2026, e.g. "Tisch wird gedeckt …"
  text?: string;
  // the shuffling picture instead of the logo
  mischen?: boolean;
}

const MISCHEN_STYLE = `
@keyframes kh-mischen {
  0%, 100% { transform: rotate(-2deg) translateY(0); }
  50% { transform: rotate(2deg) translateY(-3px); }
}
@media (prefers-reduced-motion: reduce) { .kh-mischen { animation: none !important; } }
`;

export function LoadingScreen({ text = "Lade Spiel …", mischen = false }: LoadingScreenProps) {
  return (
    <div id="initial-loader" aria-busy="true">
      {mischen ? (
        <>
          <style>{MISCHEN_STYLE}</style>
          <img
            className="kh-mischen"
            src="/bilder/lobby/mischen.webp"
            alt=""
            aria-hidden="true"
            width={168}
            height={168}
            decoding="async"
            style={{ borderRadius: 24, background: "#fffdf8", animation: "kh-mischen 1.6s ease-in-out infinite" }}
          />
        </>
      ) : (
        <img src="/logo-kartlhof-512.webp" alt="Kartlhof" width={168} height={168} decoding="async" />
      )}
      <h1>Kartlhof</h1>
      <p>{text}</p>
      <div className="kh-loader-dots" aria-hidden="true">
        <span />
        <span />
        <span />
      </div>
    </div>
  );
}
