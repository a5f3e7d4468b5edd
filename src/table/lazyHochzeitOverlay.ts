// The Hochzeit dialog is a module of its own, fetched when a table first shows it or by the table preload.
import { lazy } from "react";
import { registerTableModule } from "../shell";

const load = () => import("./HochzeitOverlay");
registerTableModule(load);

export const HochzeitOverlay = lazy(load);
