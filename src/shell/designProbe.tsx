// What the browser journeys reach of the sounds, the design loaders and the card pictures while no table
// screen exists to show them: the functions themselves and a small probe that renders the design elements.
import { createRoot } from "react-dom/client";
import { ambienceModule as ambience, fanfareModule as fanfare, soundModule as sound } from "./sound";
import { cardImageCache, preloadCardImages, reloadCardImages } from "./designs";
import { clearProfileCache } from "./designs";
import { postImagePrefetch, registerImageWorker } from "./designs";
import { useDesignElements } from "./designs";

function DesignProbe() {
  const { designElements, loading } = useDesignElements();
  return (
    <div data-testid="design-probe" data-loading={loading ? "1" : "0"} data-table-background={designElements.tableBackground ?? ""} />
  );
}

function mountDesignProbe(): void {
  const host = document.createElement("div");
  document.body.append(host);
  createRoot(host).render(<DesignProbe />);
}

export function mediaTestHooks() {
  return {
    sound,
    ambience,
    fanfare,
    cardImageCache,
    preloadCardImages,
    reloadCardImages,
    clearProfileCache,
    postImagePrefetch,
    registerImageWorker,
    mountDesignProbe,
  };
}
