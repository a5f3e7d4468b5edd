// Page object of the voice chat on one page: the bar's controls in whatever layout it stands, the badges and
// video bubbles, and the chat's own state through window.__sprachchat (its snapshot and `diagnose`).
import type { Page } from "playwright-core";

export interface VoiceDiagnose {
  userId: string;
  verbindung: string;
  ice: string;
  spricht: boolean;
  bild: boolean;
  sendetBild: boolean;
}

export interface VoiceRead {
  status: string;
  tableId: string | null;
  stumm: boolean;
  kamera: boolean;
  videosAus: boolean;
  tonGesperrt: boolean;
  fehler: string | null;
  andere: string[];
  /** layout of the bar on screen, or null */
  leiste: string | null;
  /** layouts of every bar in the page */
  leisten: string[];
  /** the bar's status line or bubble */
  statusText: string | null;
  knoepfe: string[];
  /** user id → the badge's data-voice, for every badge on the page */
  marken: Record<string, string>;
}

type Chat = {
  holen(): { status: string; tableId: string | null; stumm: boolean; kamera: boolean; videosAus: boolean; tonGesperrt: boolean; fehler: string | null; andere: Record<string, unknown> };
  diagnose(): VoiceDiagnose[];
  beitreten(mitKamera: boolean): Promise<void>;
};

export class VoiceChatPage {
  constructor(readonly page: Page) {}

  read(): Promise<VoiceRead> {
    return this.page.evaluate(() => {
      const chat = (window as unknown as { __sprachchat?: Chat }).__sprachchat;
      const z = chat?.holen();
      const leiste = document.querySelector<HTMLElement>("[data-voice-leiste]");
      const marken: Record<string, string> = {};
      for (const m of document.querySelectorAll<HTMLElement>("[data-voice-marke]")) marken[m.dataset.voiceMarke ?? ""] = m.dataset.voice ?? "";
      return {
        status: z?.status ?? "",
        tableId: z?.tableId ?? null,
        stumm: z?.stumm ?? false,
        kamera: z?.kamera ?? false,
        videosAus: z?.videosAus ?? false,
        tonGesperrt: z?.tonGesperrt ?? false,
        fehler: z?.fehler ?? null,
        andere: Object.keys(z?.andere ?? {}).sort(),
        leiste: leiste?.dataset.voiceLeiste ?? null,
        leisten: [...document.querySelectorAll<HTMLElement>("[data-voice-leiste]")].map((l) => l.dataset.voiceLeiste ?? ""),
        statusText: leiste?.querySelector('[role="status"]')?.textContent ?? null,
        knoepfe: [...(leiste?.querySelectorAll<HTMLElement>("[data-voice-knopf]") ?? [])].map((b) => b.dataset.voiceKnopf ?? ""),
        marken,
      };
    });
  }

  diagnose(): Promise<VoiceDiagnose[]> {
    return this.page.evaluate(() => (window as unknown as { __sprachchat: Chat }).__sprachchat.diagnose());
  }

  /** A join by taps: the labelled button of the waiting room, or the table's join menu. */
  async join(mitKamera: boolean): Promise<void> {
    const name = mitKamera ? "kamera-start" : "sprechen";
    const leiste = this.page.locator("[data-voice-leiste]");
    if ((await leiste.getAttribute("data-voice-leiste")) !== "warte") await leiste.locator('[data-voice-knopf="beitreten"]').click();
    await leiste.locator(`[data-voice-knopf="${name}"]`).click();
  }

  /** A join from script, which the browser does not count as a user's gesture. */
  joinWithoutGesture(): Promise<void> {
    return this.page.evaluate(() => void (window as unknown as { __sprachchat: Chat }).__sprachchat.beitreten(false));
  }

  tap(knopf: "mikro" | "kamera" | "videos" | "auflegen"): Promise<void> {
    return this.page.locator(`[data-voice-leiste] [data-voice-knopf="${knopf}"]`).click();
  }

  tapMiniMute(): Promise<void> {
    return this.page.locator("[data-voice-stumm-mini]").click();
  }

  /** The picture of that user in its bubble: whether frames arrive (size known and the time moving on). */
  async bubblePlays(userId: string): Promise<boolean> {
    const read = () =>
      this.page.evaluate((id) => {
        const v = document.querySelector<HTMLVideoElement>(`[data-voice-video="${CSS.escape(id)}"] video`);
        return v ? { w: v.videoWidth, t: v.currentTime, ready: v.readyState } : null;
      }, userId);
    const a = await read();
    await this.page.waitForTimeout(600);
    const b = await read();
    return !!a && !!b && b.w > 0 && b.ready >= 2 && b.t > a.t;
  }

  /** The data-voice values of one badge, sampled every 100 ms for the time given. */
  async sampleBadge(userId: string, ms: number): Promise<string[]> {
    return this.page.evaluate(
      async ({ id, ms }) => {
        const seen: string[] = [];
        const end = Date.now() + ms;
        while (Date.now() < end) {
          seen.push(document.querySelector<HTMLElement>(`[data-voice-marke="${CSS.escape(id)}"]`)?.dataset.voice ?? "");
          await new Promise((r) => setTimeout(r, 100));
        }
        return seen;
      },
      { id: userId, ms },
    );
  }
}
