// The Kontra panel is a module of its own, fetched the first time a table shows it.
import { lazy } from "react";

export const KontraPanel = lazy(() => import("./KontraPanel"));
