// The lobby model of one mounted lobby screen: created once per mount (the app root mounts a new lobby per
// room), started and stopped with it, fed the latest props on every render.
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import type { LobbyDerived } from "./derive";
import { LobbyModel } from "./model";
import type { LobbyModelOptions } from "./store";
import type { LobbyPort } from "./port";
import { shellLobbyPort } from "./shellPort";
import type { LobbyProps, LobbyState } from "./types";

/**
 * The methods keep their identity for the whole mount and can sit in dependency lists; `state` and
 * `derived` are read again on every render.
 */
export interface TableLobbyApi {
  state: LobbyState;
  derived: LobbyDerived;
  model: LobbyModel;
  instanceId: string;
  createTable: (name?: string) => Promise<void>;
  joinTable: (tableId: string) => Promise<void>;
  leaveTable: (tableId: string, immediately?: boolean) => Promise<void>;
  addBot: (tableId: string) => Promise<void>;
  addAgent: (tableId: string) => Promise<void>;
  removeBot: (tableId: string, seatId: string) => Promise<void>;
  reserveBotSeat: (tableId: string) => Promise<void>;
  startTable: (tableId: string) => Promise<void>;
  select: (tableId: string | null) => void;
  closeLeaveDialog: () => void;
  toggleGame: (key: string) => void;
  setCardCount: (karten: 6 | 8) => void;
  setBotLevel: (stufe: LobbyState["settings"]["stufe"]) => void;
}

let defaultPort: LobbyPort | null = null;
let portOverride: LobbyPort | null = null;

/** The port every later lobby uses (tests, the journeys' fault layer); `null` restores the shell's. */
export function setLobbyPort(port: LobbyPort | null): void {
  portOverride = port;
}

/**
 * An override wins; otherwise the shell's port is built on the first call and reused. A lobby
 * already mounted keeps the port its model was built with.
 */
export function lobbyPort(): LobbyPort {
  return portOverride ?? (defaultPort ??= shellLobbyPort());
}

export function useTableLobby(props: LobbyProps, options: LobbyModelOptions & { port?: LobbyPort } = {}): TableLobbyApi {
  // The model is built once but must call the newest `onCreationStarted`, so its callback reads
  // the options through this ref at call time.
  const optionsRef = useRef(options);
  optionsRef.current = options;
  // The initializer form builds the model on the first render only; a later change of
  // `options.port` has no effect on this mount.
  const [model] = useState(
    () => new LobbyModel(options.port ?? lobbyPort(), props, { onCreationStarted: () => optionsRef.current.onCreationStarted?.() }),
  );
  // No dependency list: this runs after every commit. It stands before the start effect because
  // effects run in order, so `start` already finds the committed props.
  useLayoutEffect(() => {
    model.setProps(props);
  });
  // Strict mode runs start, stop, start on the same model, so `stop` must leave it able to start
  // again.
  useLayoutEffect(() => {
    model.start();
    return () => model.stop();
  }, [model]);
  // `subscribe` and `getState` are passed unbound and must work without a receiver; `getState`
  // must return the same object until something changes, or React renders again without end.
  const state = useSyncExternalStore(model.subscribe, model.getState, model.getState);
  const [api] = useState(() => ({
    model,
    instanceId: model.instanceId,
    createTable: (name?: string) => model.createTable(name),
    joinTable: (id: string) => model.joinTable(id),
    leaveTable: (id: string, now?: boolean) => model.leaveTable(id, now),
    addBot: (id: string) => model.addBot(id),
    addAgent: (id: string) => model.addAgent(id),
    removeBot: (id: string, seat: string) => model.removeBot(id, seat),
    reserveBotSeat: (id: string) => model.reserveBotSeat(id),
    startTable: (id: string) => model.startTable(id),
    select: (id: string | null) => model.select(id),
    closeLeaveDialog: () => model.closeLeaveDialog(),
    toggleGame: (key: string) => model.toggleGame(key),
    setCardCount: (k: 6 | 8) => model.setCardCount(k),
    setBotLevel: (s: LobbyState["settings"]["stufe"]) => model.setBotLevel(s),
  }));
  return { ...api, state, derived: model.derived() };
}
