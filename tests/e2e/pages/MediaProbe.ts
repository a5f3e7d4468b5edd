// Page object of the page's sounds, design probe and card pictures, reached through the journeys' hooks
// while no table screen shows them.
import type { Page } from "playwright-core";

type Media = {
  sound: Record<string, (...args: unknown[]) => unknown>;
  ambience: Record<string, (...args: unknown[]) => unknown>;
  fanfare: Record<string, (...args: unknown[]) => unknown>;
  cardImageCache: Map<string, { imageUrl: string; loaded: boolean }>;
  preloadCardImages(): Promise<void>;
  reloadCardImages(): Promise<void>;
  mountDesignProbe(): void;
};

export class MediaProbe {
  constructor(readonly page: Page) {}

  async waitForHooks(): Promise<void> {
    await this.page.waitForFunction(() => Boolean((window as unknown as { __kh?: { media?: unknown } }).__kh?.media));
  }

  // signs in through the page's own client, as a guest
  async signInAsGuest(name: string): Promise<string> {
    await this.waitForHooks();
    return this.page.evaluate(async (username) => {
      const kh = (window as unknown as { __kh: { supabase: any } }).__kh;
      const { data, error } = await kh.supabase.auth.signInAnonymously({ options: { data: { username } } });
      if (error) throw new Error(error.message);
      return data.user.id as string;
    }, name);
  }

  async waitForImageWorker(): Promise<void> {
    await this.page.waitForFunction(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined);
  }

  async isCached(url: string): Promise<boolean> {
    return this.page.evaluate(async (u) => Boolean(await (await caches.open("kh-bilder-v1")).match(u)), url);
  }

  async preloadCardImages(): Promise<void> {
    await this.page.evaluate(() => (window as unknown as { __kh: { media: Media } }).__kh.media.preloadCardImages());
  }

  // forgets the warmed deck and the cached profile, then warms the deck the profile names now
  async reloadCardImages(): Promise<void> {
    await this.page.evaluate(() => (window as unknown as { __kh: { media: Media } }).__kh.media.reloadCardImages());
  }

  async cardImage(key: string): Promise<{ imageUrl: string; loaded: boolean } | null> {
    return this.page.evaluate((k) => (window as unknown as { __kh: { media: Media } }).__kh.media.cardImageCache.get(k) ?? null, key);
  }

  // draws the picture afresh and says whether it arrived with pixels
  async showsPicture(url: string): Promise<boolean> {
    return this.page.evaluate(
      (u) =>
        new Promise<boolean>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(img.naturalWidth > 0);
          img.onerror = () => resolve(false);
          img.src = u;
          document.body.append(img);
        }),
      url,
    );
  }

  async mountDesignProbe(): Promise<void> {
    await this.page.evaluate(() => (window as unknown as { __kh: { media: Media } }).__kh.media.mountDesignProbe());
    await this.page.waitForSelector('[data-testid="design-probe"][data-loading="0"]', { state: "attached" });
  }

  // the change feed is live once its channel has joined
  async waitForDesignFeed(): Promise<void> {
    await this.page.waitForFunction(() =>
      (window as unknown as { __kh: { supabase: { getChannels(): { topic: string; state: string }[] } } }).__kh.supabase
        .getChannels()
        .some((c) => c.topic === "realtime:design_elements_changes" && c.state === "joined"),
    );
  }

  async tableBackground(): Promise<string> {
    return (await this.page.getAttribute('[data-testid="design-probe"]', "data-table-background")) ?? "";
  }

  async waitForTableBackground(url: string): Promise<void> {
    await this.page.waitForSelector(`[data-testid="design-probe"][data-table-background="${url}"]`, { state: "attached" });
  }

  // calls one of the sound module's functions by name; the answer is what it returned
  async call(module: "sound" | "ambience" | "fanfare", name: string, ...args: unknown[]): Promise<unknown> {
    return this.page.evaluate(
      ([m, n, a]) => (window as unknown as { __kh: { media: Media } }).__kh.media[m as "sound"][n as string](...(a as unknown[])),
      [module, name, args] as const,
    );
  }

  async soundFilesFetched(): Promise<string[]> {
    return this.page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.startsWith("/toene/")),
    );
  }
}
