// Real money: the screen "echtgeld-verify" (identity and age check, balance, deposits) and its rules.
export { default as AgeVerification } from "./AgeVerification";
export type { AgeVerificationProps } from "./AgeVerification";
export { DEPOSIT_AMOUNTS_CENTS } from "./regeln";
export { setEchtgeldBackend, type EchtgeldBackend } from "./echtgeldBackend";
