import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { catalogueSceneSvg } from "../../scripts/makeCatalogue";
import { CATALOGUE_SCENES, catalogueSlots, sceneFiles } from "./catalogue";
import { TISCH } from "../../supabase/functions/design-studio/painter/geometry";

const file = (name: string) => readFileSync(new URL(`./files/design-elements/${name}`, import.meta.url), "utf8");

describe("the built-in catalogue", () => {
  it.each(CATALOGUE_SCENES.map((s) => ({ name: s.name, key: s.key })))("$name: the committed pictures are the painter's, not stale", ({ key }) => {
    const files = sceneFiles(key);
    expect(file(files.portrait)).toBe(catalogueSceneSvg(key, "portrait"));
    expect(file(files.landscape)).toBe(catalogueSceneSvg(key, "landscape"));
  });

  it("each scene is calibrated to the table its pictures draw", () => {
    for (const scene of CATALOGUE_SCENES) {
      const slots = catalogueSlots(scene);
      for (const a of ["portrait", "landscape"] as const) {
        expect(slots[a].heads).toEqual(TISCH[a].koepfe);
        expect(slots[a].card).toEqual(TISCH[a].karte);
        expect(slots[a].geschlecht).toEqual(scene.geschlecht);
      }
    }
  });
});
