// Stand-ins the root screen's tests share: a session the test sets, and the sign-in module's session hook,
// screen and logout question over it (each test file adds the rest of the module it needs).
import { useSyncExternalStore } from "react";

export type FakeUser = { id: string; is_anonymous?: boolean };
export type FakeSession = { user: FakeUser | null; loading: boolean };

export function fakeAuth() {
  const auth = {
    state: { user: null, loading: true } as FakeSession,
    listeners: new Set<() => void>(),
    set(next: FakeSession) {
      auth.state = next;
      auth.listeners.forEach((l) => l());
    },
  };
  return auth;
}
export type FakeAuth = ReturnType<typeof fakeAuth>;

/** `auth` is read through a getter: the module mock is built before the test file's own lines run. */
export function fakeSignin(auth: () => FakeAuth) {
  return {
    useAuth: () =>
      useSyncExternalStore(
        (l) => {
          auth().listeners.add(l);
          return () => auth().listeners.delete(l);
        },
        () => auth().state,
      ),
    AuthScreen: () => <div data-screen="auth" />,
    confirmLogout: async () => true,
  };
}
