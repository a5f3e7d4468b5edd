// The kind of candidates a connection settled on (host, srflx, relay, …), read from its statistics for the
// log: it tells how often a relay is needed.

const PRFLX_NACHFRAGEN = 3;
const PRFLX_WARTEN_MS = 1_000;

export interface Verbindungsart {
  // candidate type of each end, e.g. "host", "srflx", "relay"
  lokal: string;
  fern: string;
  // e.g. "udp"
  protokoll: string;
}

/** The nominated succeeded pair (else the first succeeded one); null while none has succeeded. */
export async function gewaehltesPaar(pc: RTCPeerConnection): Promise<Verbindungsart | null> {
  const stats = await pc.getStats();
  const paare: Record<string, unknown>[] = [];
  const lokal = new Map<string, Record<string, unknown>>();
  const fern = new Map<string, Record<string, unknown>>();
  stats.forEach((r: Record<string, unknown>) => {
    if (r.type === "candidate-pair" && r.state === "succeeded") paare.push(r);
    else if (r.type === "local-candidate") lokal.set(String(r.id), r);
    else if (r.type === "remote-candidate") fern.set(String(r.id), r);
  });
  const nominiert = paare.filter((p) => p.nominated);
  const paar = nominiert[nominiert.length - 1] ?? paare[0];
  if (!paar) return null;
  const l = lokal.get(String(paar.localCandidateId));
  const f = fern.get(String(paar.remoteCandidateId));
  return { lokal: String(l?.candidateType ?? ""), fern: String(f?.candidateType ?? ""), protokoll: String(l?.protocol ?? "") };
}

// A check that arrives before its candidate was signalled makes the pair "prflx" at first; the browser
// retypes it when the signalled candidate lands, so such a report is read again a little later.
/** Hands the connection's kind to `melden` once it is known; without statistics nothing is handed. */
export async function verbindungsartMelden(pc: RTCPeerConnection, melden: (art: Verbindungsart) => void): Promise<void> {
  try {
    for (let versuch = 0; ; versuch++) {
      const art = await gewaehltesPaar(pc);
      // the connection can report "connected" before its statistics hold a succeeded pair: read again
      if ((!art || art.lokal === "prflx" || art.fern === "prflx") && versuch < PRFLX_NACHFRAGEN) {
        await new Promise((r) => setTimeout(r, PRFLX_WARTEN_MS));
        continue;
      }
      if (!art) return;
      melden(art);
      return;
    }
  } catch {
    // no statistics, no report
  }
}
