// The outside services behind the real-money functions: one for the identity and age check, one for the
// checkout. Settings pick them (`ECHTGELD_PRUEFDIENST`: "teststelle" or "veriff"; `ECHTGELD_ZAHLDIENST`:
// "teststelle" or "stripe"); the local stand-in is the default of both. Each service's callbacks arrive
// at the functions "veriff-webhook" and "stripe-webhook", which let a callback change something only after
// its service's signature check.
import type { VerificationRequest } from "../../../../src/player/echtgeld/regeln";
import { functionEnv } from "../serviceClient";
import { stripeService } from "./stripe";
import { teststellePruefung, teststelleZahlung } from "./teststelle";
import { veriffService } from "./veriff";

/** what a checked callback of the check service says */
export type CheckEvent = { session: string; outcome: "approved" | "declined" | "resubmission_requested" | "other" };
/** what a checked callback of the payment service says */
export type PaymentEvent = { ref: string; outcome: "paid" | "cancelled" | "other" };

export interface CheckService {
  key: string;
  /** the name the screen shows, e.g. "Veriff" */
  name: string;
  open(request: VerificationRequest, userId: string): Promise<{ sessionId: string; sessionUrl: string }>;
  /** null: the signature does not hold, nothing may change */
  readCallback(req: Request): Promise<CheckEvent | null>;
}

export interface PaymentService {
  key: string;
  name: string;
  /** whether it takes no real money */
  testMode: boolean;
  open(amountCents: number, userId: string, returnUrls: { success: string; cancel: string }): Promise<{ ref: string; url: string }>;
  readCallback(req: Request): Promise<PaymentEvent | null>;
}

export type Env = (name: string) => string | undefined;

export function checkService(env: Env = functionEnv): CheckService {
  const key = env("ECHTGELD_PRUEFDIENST") || "teststelle";
  if (key === "veriff") return veriffService(env);
  if (key === "teststelle") return teststellePruefung(env);
  throw new Error(`unknown ECHTGELD_PRUEFDIENST ${key}`);
}

export function paymentService(env: Env = functionEnv): PaymentService {
  const key = env("ECHTGELD_ZAHLDIENST") || "teststelle";
  if (key === "stripe") return stripeService(env);
  if (key === "teststelle") return teststelleZahlung(env);
  throw new Error(`unknown ECHTGELD_ZAHLDIENST ${key}`);
}
