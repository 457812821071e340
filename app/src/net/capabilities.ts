import { useEffect, useSyncExternalStore } from "react";
import { UserInfo } from "../user_info";
import { AllService } from "./api_server/all_service";

/** Names of the optional features the app can use when a back-end lists them. */
export const Feature = {
  agentCreate: "agent.create",
  agentUpdate: "agent.update",
  agentDelete: "agent.delete",
  hotelCreate: "hotel.create",
  hotelUpdate: "hotel.update",
  balanceSummary: "balance.summary",
} as const;

type Listener = () => void;

const none: ReadonlySet<string> = new Set();

/** The answer of the current session: asked for once per token, so a new session asks again. */
let askedFor: string | null = null;
let pending: Promise<void> | null = null;
let answerFor: string | null = null;
let offered: ReadonlySet<string> = none;
let version = 0;
const listeners = new Set<Listener>();

function notify(): void {
  version++;
  for (const listener of [...listeners]) listener();
}

/** The session's token; none while the session store is not open yet. */
function currentToken(): string {
  try {
    return UserInfo.shared.token ?? "";
  } catch {
    return "";
  }
}

/** The listed feature names; any other shape offers nothing. */
function featuresOf(data: unknown): ReadonlySet<string> {
  if (data === null || typeof data !== "object" || Array.isArray(data)) return none;
  const features = (data as { features?: unknown }).features;
  if (!Array.isArray(features)) return none;
  return new Set(features.filter((item): item is string => typeof item === "string"));
}

/**
 * The one owner of what the back-end offers beyond the common contract. A feature counts as offered
 * only once the back-end has listed it for this session; until then, and after any failure, it is not.
 */
export const Capabilities = {
  /** Asks the back-end once per session; later calls share that answer. Never fails. */
  load(): Promise<void> {
    const token = currentToken();
    if (!token) return Promise.resolve();
    if (askedFor === token && pending) return pending;
    askedFor = token;
    const asking = AllService.queryCapabilities().then(
      (respond) => {
        if (askedFor !== token) return;
        answerFor = token;
        offered = respond.code === 1 ? featuresOf(respond.data) : none;
        notify();
      },
      () => {
        // The request layer answers with an envelope; anything else still offers nothing.
      },
    );
    pending = asking;
    return asking;
  },

  /** Whether the back-end listed `feature` for the session now signed in. */
  supports(feature: string): boolean {
    const token = currentToken();
    return token !== "" && answerFor === token && offered.has(feature);
  },

  /** Forgets the answer, at sign-in and sign-out, so the next session asks again. */
  reset(): void {
    askedFor = null;
    pending = null;
    answerFor = null;
    if (offered !== none) {
      offered = none;
      notify();
    }
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

const snapshot = () => version;

/** Whether a screen may offer `feature`; asks the back-end on first use and redraws when it answers. */
export function useSupports(feature: string): boolean {
  useSyncExternalStore(Capabilities.subscribe, snapshot, snapshot);
  useEffect(() => {
    void Capabilities.load();
  }, []);
  return Capabilities.supports(feature);
}
