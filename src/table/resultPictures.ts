// The outcome pictures, fetched ahead with the table's modules and kept in the page as object addresses, so the
// results overlay shows them when the network is gone by the end of the game.
import { outcomePictureUrl, type OutcomePicture } from "./resultsModel";

const PICTURES: readonly OutcomePicture[] = ["kaminkehrer", "schneider", "prost", "gluecksschwein"];
const kept = new Map<OutcomePicture, string>();
let warming: Promise<void> | null = null;

/** Fetches the four pictures once per page; a failed one is fetched again on the next call. */
export function warmResultPictures(load: typeof fetch = fetch): Promise<void> {
  warming ??= Promise.all(
    PICTURES.filter((p) => !kept.has(p)).map(async (p) => {
      try {
        const res = await load(outcomePictureUrl(p));
        if (res.ok) kept.set(p, URL.createObjectURL(await res.blob()));
      } catch {
        // the address itself stays the fallback
      }
    }),
  ).then(() => {
    warming = null;
  });
  return warming;
}

/** The picture's kept copy, else its address. */
export function resultPictureSrc(p: OutcomePicture): string {
  return kept.get(p) ?? outcomePictureUrl(p);
}
