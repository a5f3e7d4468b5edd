// The ready marks between the clients of one table. Offline nothing is connected and nothing is sent; the
// online client connects its broadcast here, and tests hand in a fake.

export interface ReadyMark {
  playerId: string;
  gameNumber: number;
}

export interface ReadyBus {
  /** broadcasts the own mark (and tells the local listeners); failures are the bus's own */
  send: (playerId: string, gameNumber: number) => void;
  /** answers the unsubscribe */
  subscribe: (listener: (mark: ReadyMark) => void) => () => void;
}

const offlineBus: ReadyBus = { send: () => undefined, subscribe: () => () => undefined };
let connected: ReadyBus = offlineBus;

/** The online client connects its bus; null goes back to sending nothing. */
export function connectReadyBus(bus: ReadyBus | null): void {
  connected = bus ?? offlineBus;
}

export function currentReadyBus(): ReadyBus {
  return connected;
}
