// Sign-in: the screens, the sign-in and guest calls with their rules, the captcha and who is signed in.
// The gate loads the new-password dialog itself when first needed, so the dialog is not exported here.

export type { AuthState } from "./useAuth";
export { useAuth } from "./useAuth";
export type { SignInResult } from "./signIn";
export { confirmLogout, signOut, ensureProfileExists, signInWithPassword, signInAsGuest } from "./signIn";
export { loadTurnstile, schutzDaten, turnstileVorladen } from "./captcha";
export { readJoinCode, readGuestName, readRoundCode, storeRoundCode, clearRoundCode } from "./pendingCodes";
export { roundLink, inviteLink, INVITE_SHARE_TEXT } from "./pendingCodes";
export type { AuthScreenProps } from "./AuthScreen";
export { AuthScreen } from "./AuthScreen";
export type { GuestEntryProps } from "./GuestEntry";
export { GuestEntry } from "./GuestEntry";
export { GuestUpgradeCard } from "./GuestUpgradeCard";
export { PasswordRecoveryGate } from "./PasswordRecoveryGate";
export { passwordErrorText } from "./passwordErrorText";
export { isPasswordPending } from "./signInCalls";
export type { EinladungInfo, RundeInfo } from "./signInRules";
