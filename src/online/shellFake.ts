// Stand-ins for the shell's face in this folder's unit tests, handed to vi.mock("../shell") by a factory
// that imports this file: the code under test then never loads the real backend client.

/** What the online game hook's parts reach in the shell. */
export const gameHookShellFake = {
  supabase: {},
  BACKEND_ANON_KEY: "anon",
  BACKEND_URL: "http://backend.test",
  BUILD_ID: "b",
  edgeFunctionUrl: () => "",
  getAccessToken: async () => "tok",
  logClientEvent: () => undefined,
  ensureSession: async () => true,
  flushSessionLog: () => undefined,
  realtimeAuthBereit: async () => undefined,
  recordServerTime: () => undefined,
  appLogger: { error: () => undefined },
  newUuid: () => "uuid",
  takeTableEntryPrefetch: () => null,
};

/** What the game sync reaches in the shell. */
export const syncShellFake = {
  supabase: {},
  BACKEND_ANON_KEY: "",
  edgeFunctionUrl: () => "",
  getAccessToken: async () => "",
  logClientEvent: () => undefined,
  ensureSession: async () => true,
  realtimeAuthBereit: async () => undefined,
};
