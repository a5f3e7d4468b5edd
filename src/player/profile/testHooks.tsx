// What the browser journeys reach of the public profile until the friends screen opens it: the screen for a
// player id (through the real backend call) and the body for a given answer, each over the page.
import type { ReactElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { PublicProfile, PublicProfileView, type PublicProfileAnswer } from "./PublicProfile";

let root: Root | null = null;
let host: HTMLElement | null = null;

function mount(node: ReactElement): void {
  close();
  host = document.createElement("div");
  host.setAttribute("data-oeffentliches-profil-probe", "");
  host.style.cssText = "position:fixed;inset:0;overflow:auto;background:#fff;z-index:100";
  document.body.appendChild(host);
  root = createRoot(host);
  root.render(node);
}
function close(): void {
  root?.unmount();
  host?.remove();
  root = null;
  host = null;
}

export function installPlayerTestHooks(): void {
  const hooks = ((globalThis as { __kh?: Record<string, unknown> }).__kh ??= {});
  hooks.publicProfile = {
    show: (userId: string) => mount(<PublicProfile userId={userId} onBack={close} />),
    showAnswer: (answer: PublicProfileAnswer) => mount(<PublicProfileView answer={answer} />),
    close,
  };
}
