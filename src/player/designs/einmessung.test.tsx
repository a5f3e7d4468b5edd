// @vitest-environment happy-dom
// The calibration screen's confirmed writes over a scripted backend: a refused gallery or face write is taken
// back with its alert and log line, a refused upload's file is removed again, a refused save alerts.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const world = vi.hoisted(() => ({
  profileWrite: { data: [{ id: "u1" }] as unknown[] | null, error: null as unknown },
  sceneWrite: { data: [{ key: "wiesn" }] as unknown[] | null, error: null as unknown },
  writes: [] as { table: string; values: unknown }[],
  removed: [] as string[][],
  uploads: [] as string[],
  // the own profile's read; a case may hold it back or refuse it
  profileRead: null as null | (() => Promise<{ data: unknown; error: unknown }>),
}));

vi.mock("../profile", () => ({
  KopfbildZuschnitt: (p: { onFertig: (b: Blob) => void }) => (
    <button type="button" onClick={() => p.onFertig(new Blob(["x"], { type: "image/webp" }))}>
      Zuschnitt fertig
    </button>
  ),
}));

vi.mock("../../shell", async (original) => {
  const real = await original<typeof import("../../shell")>();
  const BASE = "https://b/storage/v1/object/public/avatars/";
  const from = (table: string) => {
    const b = {
      select: () => b,
      order: async () => ({ data: [{ key: "wiesn", name: "Wiesn", image_portrait: null, image_landscape: null, slots: {}, is_active: true, owner_id: null }], error: null }),
      update: (values: unknown) => {
        world.writes.push({ table, values });
        return { eq: () => ({ select: async () => (table === "profiles" ? world.profileWrite : world.sceneWrite) }) };
      },
    };
    return b;
  };
  return {
    ...real,
    supabase: {
      from,
      rpc: () => ({
        select: () => ({
          maybeSingle: async () =>
            world.profileRead?.() ?? { data: { avatar_url: null, head_gallery: [`${BASE}u1/kopf-1.webp`, `${BASE}u1/kopf-2.webp`], seat_faces: { "0": `${BASE}u1/kopf-1.webp` } }, error: null },
        }),
      }),
      auth: { getUser: async () => ({ data: { user: { id: "u1" } } }) },
      storage: {
        from: () => ({
          upload: async (path: string) => {
            world.uploads.push(path);
            return { error: null };
          },
          getPublicUrl: (path: string) => ({ data: { publicUrl: `${BASE}${path}` } }),
          remove: async (paths: string[]) => {
            world.removed.push(paths);
            return { error: null };
          },
        }),
      },
    },
  };
});

import SzenenEinmessung, { CHANGE_FAILED, GALLERY_UNREAD, UPLOAD_FAILED } from "./SzenenEinmessung";

const alert = vi.fn();
let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  Object.assign(world, { profileWrite: { data: [{ id: "u1" }], error: null }, sceneWrite: { data: [{ key: "wiesn" }], error: null }, writes: [], removed: [], uploads: [], profileRead: null });
  alert.mockReset();
  Object.assign(window, { alert });
  log = vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function open() {
  render(<SzenenEinmessung onBack={() => undefined} />);
  await screen.findByText("Szene einmessen");
  await screen.findByText(/Kopfbilder \(2\)/);
}
const entries = () => [...document.querySelectorAll("[data-kopfbild-eintrag]")].map((e) => e.getAttribute("data-kopfbild-eintrag")?.split("/").pop());

describe("confirmed gallery and face writes", () => {
  it("a removal the backend answers with no row comes back, with its alert and log line; no file goes", async () => {
    await open();
    world.profileWrite = { data: [], error: null };
    await act(async () => fireEvent.click(screen.getAllByRole("button", { name: "Entfernen" })[0]));
    expect(entries()).toEqual(["kopf-1.webp", "kopf-2.webp"]);
    expect(alert).toHaveBeenCalledWith(CHANGE_FAILED);
    expect(log.mock.calls[0][0]).toBe("[KOPFBILD]");
    expect(world.removed).toEqual([]);
  });

  it("a confirmed removal of a picture that a place shows empties the place and deletes the file", async () => {
    await open();
    await act(async () => fireEvent.click(screen.getAllByRole("button", { name: "Entfernen" })[0]));
    expect(entries()).toEqual(["kopf-2.webp"]);
    expect(world.writes.at(-1)).toEqual({ table: "profiles", values: { head_gallery: [expect.stringContaining("kopf-2.webp")], seat_faces: {} } });
    expect(world.removed).toEqual([["u1/kopf-1.webp"]]);
  });

  it("a refused seat face comes back", async () => {
    await open();
    world.profileWrite = { data: null, error: { message: "permission denied" } };
    fireEvent.click(screen.getByRole("button", { name: "Rechts" }));
    await act(async () => fireEvent.click(screen.getAllByRole("button", { name: "Auf den gewählten Platz setzen" })[1]));
    expect(alert).toHaveBeenCalledWith(CHANGE_FAILED);
    expect(document.querySelector('[data-kopfkreis="2"]')?.getAttribute("style")).not.toContain("kopf-2.webp");
  });

  it("an upload whose gallery write is refused keeps the old gallery and removes the new file", async () => {
    await open();
    world.profileWrite = { data: [], error: null };
    const input = document.querySelector("[data-kopf-datei]") as HTMLInputElement;
    fireEvent.change(input, { target: { files: [new File(["x"], "k.png", { type: "image/png" })] } });
    await act(async () => fireEvent.click(screen.getByText("Zuschnitt fertig")));
    expect(world.uploads).toHaveLength(1);
    expect(world.removed).toEqual([[world.uploads[0]]]);
    expect(entries()).toEqual(["kopf-1.webp", "kopf-2.webp"]);
    expect(alert).toHaveBeenCalledWith(UPLOAD_FAILED);
    // the dialog stays open with its file
    expect(screen.getByText("Zuschnitt fertig")).toBeTruthy();
  });

  it("a calibration save that comes back without a row alerts", async () => {
    await open();
    world.sceneWrite = { data: [], error: null };
    await act(async () => fireEvent.click(screen.getByText("Werte speichern")));
    expect(alert).toHaveBeenCalledWith("Speichern fehlgeschlagen. Nur Admins dürfen Szenen einmessen.");
    expect(log.mock.calls[0][0]).toBe("[EINMESSEN]");
    expect(screen.queryByText("Gespeichert")).toBeNull();
  });
});

describe("the own gallery is read before it is shown", () => {
  it("while the profile is on its way the screen waits, then shows the gallery as stored", async () => {
    let answer: (v: { data: unknown; error: unknown }) => void = () => undefined;
    world.profileRead = () => new Promise((resolve) => (answer = resolve));
    render(<SzenenEinmessung onBack={() => undefined} />);
    await screen.findByLabelText("Lädt");
    // the scenes are in by now; neither an empty gallery nor the upload is offered before the profile
    await act(async () => undefined);
    expect(screen.queryByText(/Noch keine Kopfbilder/)).toBeNull();
    expect(screen.queryByText("Hochladen")).toBeNull();
    await act(async () => answer({ data: { avatar_url: "/bilder/avatare/dackel.webp", head_gallery: [], seat_faces: {} }, error: null }));
    expect(entries()).toEqual(["dackel.webp"]);
  });

  it("a profile that cannot be read says so and offers no upload that would write over the gallery", async () => {
    world.profileRead = async () => ({ data: null, error: { message: "fetch failed" } });
    render(<SzenenEinmessung onBack={() => undefined} />);
    await screen.findByText(GALLERY_UNREAD);
    expect((screen.getByText("Hochladen").closest("button") as HTMLButtonElement).disabled).toBe(true);
    expect(entries()).toEqual([]);
  });
});
