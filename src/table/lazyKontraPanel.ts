// The Kontra panel is a module of its own, fetched the first time a table shows it, or ahead of that by the
// shell's preload of the table's modules.
import { lazy } from "react";
import { registerTableModule } from "../shell";

const load = () => import("./KontraPanel");
registerTableModule(load);

export const KontraPanel = lazy(load);
