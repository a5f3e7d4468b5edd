// The table screen as the online session draws it: a chunk of its own, loaded when a state first wants
// drawing (the app requests it ahead in idle time on the lobby screens), so that a signed-in player's first
// screens carry none of it.
import { lazy } from "react";
import type { HochzeitOverlayProps, KontraPanelProps } from "../table";

const loadTable = () => import("../table");

export const GameTable = lazy(() => loadTable().then((m) => ({ default: m.GameTable })));
// the table's panels are lazily loaded components themselves, and a lazy load must end in a plain one
export const HochzeitOverlay = lazy(() => loadTable().then(({ HochzeitOverlay: Dialog }) => ({ default: (p: HochzeitOverlayProps) => <Dialog {...p} /> })));
export const KontraPanel = lazy(() => loadTable().then(({ KontraPanel: Panel }) => ({ default: (p: KontraPanelProps) => <Panel {...p} /> })));
