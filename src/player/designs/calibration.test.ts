// @vitest-environment happy-dom
// The calibration's editor values and merge, the drag point, visibility, the gallery rules and the cover cut.
import { describe, expect, it } from "vitest";
import { coverCut, loadDeckAssets, pipBand, suitSymbolUrl } from "./cardFace";
import {
  DEFAULT_HEAD_CIRCLES, dragPoint, editorValues, galleryAfterRemoval, galleryAfterUpload, mergeCalibration, ownAvatarPath,
  shownGallery, unreferenced, visibilityChange, visibilityLabel,
} from "./calibration";

/**
 * Only x differs between heads; y and d are fixed, so each result passes as a well-formed circle
 * and a mismatch shows up in x.
 */
const head = (x: number) => ({ x, y: 0.3, d: 0.1 });

describe("editor values", () => {
  // Circles and trick fall back independently. Any head count other than three discards the whole
  // list, while the "two heads" row still keeps its own card at 0.4 / 0.7.
  it.each([
    ["no slots", {}, "portrait", DEFAULT_HEAD_CIRCLES, { x: 0.5, y: 0.6 }],
    ["no landscape entry", { portrait: { heads: [head(0.1), head(0.5), head(0.9)] } }, "landscape", DEFAULT_HEAD_CIRCLES, { x: 0.5, y: 0.62 }],
    ["two heads", { portrait: { heads: [head(0.1), head(0.9)], card: { x: 0.4, y: 0.7 } } }, "portrait", DEFAULT_HEAD_CIRCLES, { x: 0.4, y: 0.7 }],
    ["four heads", { portrait: { heads: [head(0.1), head(0.3), head(0.6), head(0.9)] } }, "portrait", DEFAULT_HEAD_CIRCLES, { x: 0.5, y: 0.6 }],
    ["three heads", { landscape: { heads: [head(0.1), head(0.5), head(0.9)], card: { x: 0.45, y: 0.66 } } }, "landscape", [head(0.1), head(0.5), head(0.9)], { x: 0.45, y: 0.66 }],
    ["slots that are no record", "kaputt", "portrait", DEFAULT_HEAD_CIRCLES, { x: 0.5, y: 0.6 }],
  ] as const)("%s", (_name, slots, orientation, circles, trick) => {
    // The cast to never lets the string "kaputt" through the type check, so the runtime guard is
    // what gets exercised. toEqual compares by value, which matters because the defaults come back
    // as fresh copies.
    expect(editorValues({ slots: slots as never }, orientation)).toEqual({ circles, trick });
  });
});

describe("saving the calibration", () => {
  it("changes only card and heads of the shown orientation", () => {
    // The entry carries fields the editor never touches, from haende to farbe; the merge has to
    // carry them over by spreading the old entry before it writes card and heads.
    const landscape = { card: { x: 0.5, y: 0.6 }, heads: [head(0.2), head(0.5), head(0.8)], haende: [{ x: 0.1, y: 0.2, w: 0.3 }], tisch: { kipp: 20, persp: 800, skala: 0.9 }, namen: ["Resi", "", "Hias"], geschlecht: ["w", "m", "m"], farbe: 7 };
    const portrait = { card: { x: 0.1, y: 0.1 }, namen: ["A", "B", "C"] };
    const next = mergeCalibration({ portrait, landscape }, "landscape", { x: 0.55, y: 0.61 }, [head(0.25), head(0.5), head(0.75)]);
    expect(next.portrait).toEqual(portrait);
    expect(next.landscape).toEqual({ ...landscape, card: { x: 0.55, y: 0.61 }, heads: [head(0.25), head(0.5), head(0.75)] });
  });

  it("creates the entry where the slots had none", () => {
    // null is no record, so the merge starts from an empty object; the exact comparison also shows
    // that no landscape key is invented.
    expect(mergeCalibration(null, "portrait", { x: 0.5, y: 0.6 }, DEFAULT_HEAD_CIRCLES)).toEqual({ portrait: { card: { x: 0.5, y: 0.6 }, heads: DEFAULT_HEAD_CIRCLES } });
  });

  // The box starts at 100 / 100 and measures 100 by 300, so the inside row gives 50 / 100 and 150
  // / 300, both 0.5. The outer rows yield negative fractions or ones above 1, which are clamped to
  // 0 and 1.
  it.each([
    ["inside", 150, 250, { x: 0.5, y: 0.5 }],
    ["beyond the left and top edge", 50, 0, { x: 0, y: 0 }],
    ["beyond the right and bottom edge", 900, 999, { x: 1, y: 1 }],
  ])("the drag point %s", (_name, px, py, point) => {
    expect(dragPoint(px, py, { left: 100, top: 100, width: 100, height: 300 })).toEqual(point);
  });
});

describe("scene visibility", () => {
  // The change is a partial update: owner_id appears only when an ownerless scene is activated. In
  // the last row the owner stays "x" although "op" does the switching. The label tests the
  // inactive state first, so both inactive rows read the same.
  it.each([
    ["inactive without owner: activates and takes the operator as owner", { is_active: false, owner_id: null }, "Noch nicht in der Auswahl — nur für mich freischalten", { is_active: true, owner_id: "op" }],
    ["active with owner: hides and keeps the owner", { is_active: true, owner_id: "op" }, "Nur in deiner Auswahl sichtbar — wieder verbergen", { is_active: false }],
    ["active for all: hides", { is_active: true, owner_id: null }, "Für alle sichtbar — wieder verbergen", { is_active: false }],
    ["inactive with owner: activates, owner unchanged", { is_active: false, owner_id: "x" }, "Noch nicht in der Auswahl — nur für mich freischalten", { is_active: true }],
  ])("%s", (_name, scene, label, change) => {
    expect(visibilityLabel(scene)).toBe(label);
    expect(visibilityChange(scene, "op")).toEqual(change);
  });
});

describe("head gallery", () => {
  // Newest first, as uploads are prepended: pics(12) runs from kopf-12 down to kopf-1, which makes
  // twelve[11] the oldest.
  const pics = (n: number) => Array.from({ length: n }, (_, i) => `https://b/storage/v1/object/public/avatars/u1/kopf-${n - i}.webp`);

  it.each([
    ["no list", null, null, []],
    ["an avatar not in the list goes first", ["b", "c"], "a", ["a", "b", "c"]],
    ["an avatar already in the list stays where it is", ["b", "a"], "a", ["b", "a"]],
    ["entries that are no text are left out", ["b", 3, ""], null, ["b"]],
  ])("shown gallery: %s", (_name, gallery, avatar, shown) => {
    expect(shownGallery(gallery, avatar)).toEqual(shown);
  });

  // Dropping a picture from the list and freeing its file are two decisions: galleryAfterUpload
  // reports what fell off the end, and unreferenced then holds back whatever is still shown
  // elsewhere.
  it("the thirteenth upload drops the oldest; its file goes unless a seat face still shows it", () => {
    const twelve = pics(12);
    const after = galleryAfterUpload(twelve, "neu");
    expect(after.gallery).toHaveLength(12);
    expect(after.gallery[0]).toBe("neu");
    expect(after.dropped).toEqual([twelve[11]]);
    expect(after.becomesAvatar).toBe(false);
    expect(unreferenced(after.dropped, { avatar: null, gallery: after.gallery, faces: {} })).toEqual([twelve[11]]);
    // The same dropped picture is now on seat "2", so it must not be reported as free.
    expect(unreferenced(after.dropped, { avatar: null, gallery: after.gallery, faces: { "2": twelve[11] } })).toEqual([]);
  });

  it("the first upload into an empty gallery becomes the avatar", () => {
    // becomesAvatar depends on the gallery as it was before the upload, so only an empty list
    // passed in sets it.
    expect(galleryAfterUpload([], "neu")).toEqual({ gallery: ["neu"], dropped: [], becomesAvatar: true });
  });

  it("removing a picture that two places show empties both; the avatar keeps its file", () => {
    // Seats "0" and "2" lose their keys entirely instead of keeping an empty value; seat "1" shows
    // another picture and is untouched.
    const next = galleryAfterRemoval(["a", "b"], { "0": "a", "1": "b", "2": "a" }, "a");
    expect(next).toEqual({ gallery: ["b"], faces: { "1": "b" } });
    // Spreading next supplies the gallery and faces after the removal, so the avatar is the only
    // thing left that can hold "a". With the avatar at null the file counts as unreferenced.
    expect(unreferenced(["a"], { avatar: "a", ...next })).toEqual([]);
    expect(unreferenced(["a"], { avatar: null, ...next })).toEqual(["a"]);
  });

  // The player is u1 throughout. The query is cut off before the path is returned, a URL without
  // the avatars marker gives null, and the last row does start with "u1/", so only the check for
  // ".." turns it down.
  it.each([
    ["own file", "https://b/storage/v1/object/public/avatars/u1/kopf-5.webp?x=1", "u1/kopf-5.webp"],
    ["another player's folder", "https://b/storage/v1/object/public/avatars/u2/kopf-5.webp", null],
    ["a preset picture", "/bilder/avatare/resi.webp", null],
    ["a climb out of the folder", "https://b/storage/v1/object/public/avatars/u1/../u2/k.webp", null],
  ])("storage path of %s", (_name, url, path) => {
    expect(ownAvatarPath(url, "u1")).toBe(path);
  });
});

describe("card face geometry", () => {
  // First row: the scale is max(768/768, 584/1168) = 1, leaving 584 surplus rows, 30 % of which is
  // 175.2. In the third row the scale is 2, so the cut is the full 384 by 292.
  it.each([
    ["a taller picture loses 30 % of its surplus above", 768, 1168, 768, 584, { sx: 0, sy: 175.2, sw: 768, sh: 584 }],
    ["a wider picture is cut equally left and right", 1536, 584, 768, 584, { sx: 384, sy: 0, sw: 768, sh: 584 }],
    ["the same shape is taken whole", 384, 292, 768, 584, { sx: 0, sy: 0, sw: 384, sh: 292 }],
  ])("%s", (_name, pw, ph, w, h, cut) => {
    const got = coverCut(pw, ph, w, h);
    // Compared to six decimals because the 30 % share is a floating-point product.
    for (const key of ["sx", "sy", "sw", "sh"] as const) expect(got[key]).toBeCloseTo(cut[key], 6);
  });

  // For "10" the left edge is 450 - 340 - 10 = 100 and the width 680 + 20 = 700. Named ranks turn
  // into NaN and have no band.
  it.each([
    ["10", { n: 10, left: 100, width: 700 }],
    ["7", { n: 7, left: 202, width: 496 }],
    ["ace", null],
    ["unter", null],
  ] as const)("the pip band of %s", (rank, band) => {
    const got = pipBand(rank);
    // A null band passes straight through the && and is compared with null; centres are left out
    // here and checked below.
    expect(got && { n: got.n, left: got.left, width: got.width }).toEqual(band);
    // 29 is half the 58 at which the symbols are drawn, so this keeps the first symbol inside the
    // band. For "10" it is 144 - 29 - 100 = 15.
    if (got) expect(got.centres[0] - 29 - got.left).toBeGreaterThanOrEqual(0);
  });

  it("loads the four symbols, then the eight rank pictures, and fails when one is missing", async () => {
    const asked: string[] = [];
    // Stands in for the network: it notes the URL at the moment of the call, so asked reflects the
    // order of requests, not of completion.
    const load = async (url: string) => {
      asked.push(url);
      return { width: 1, height: 1 } as HTMLImageElement;
    };
    const raenge = Object.fromEntries(["ace", "king", "ober", "unter", "10", "9", "8", "7"].map((r) => [r, `https://b/${r}.png`]));
    await loadDeckAssets(raenge, load);
    // Checking the first four entries, then the fifth, pins both the suit order and the rule that
    // rank pictures are requested after the symbols.
    expect(asked.slice(0, 4)).toEqual([suitSymbolUrl("acorns"), suitSymbolUrl("leaves"), suitSymbolUrl("hearts"), suitSymbolUrl("bells")]);
    expect(asked[4]).toBe("https://b/ace.png");
    expect(suitSymbolUrl("bells")).toMatch(/\/storage\/v1\/object\/public\/design-elements\/blatt-baukasten\/schelle\.png$/);
    // Without its URL the king is rejected before load is called for it, and the error names the
    // rank because there is no address to name.
    delete (raenge as Record<string, string>).king;
    await expect(loadDeckAssets(raenge, load)).rejects.toThrow("Bild king");
  });
});
