import { CashM } from "../models/cash_m";
import { Num, toText } from "../models/num";
import { isJsonObject, type JsonObject, parseJson, stringifyJson } from "../models/type_conversion";
import { AppStorage } from "./app_storage";

/** A change of a withdrawal's state, kept for the partner to read. */
export interface PayoutNotice {
  /** The withdrawal's id and the state it reached: one notice per change. */
  key: string;
  /** The record as it was when the change was seen (the detail opens it). */
  cash: JsonObject;
  /** When the change was seen, milliseconds since the epoch. */
  at: number;
  read: boolean;
}

export const MAX_NOTICES = 100;
/** States remembered per partner; page 1 holds ten, older ones are kept for a while in case they come back. */
const MAX_SEEN = 200;
const PENDING = 1;

/** What each state that is worth telling says. */
const CHANGES: Record<number, { text: string; reason: boolean }> = {
  2: { text: "已审核", reason: false },
  3: { text: "已驳回", reason: true },
  4: { text: "已打款", reason: false },
  5: { text: "打款失败", reason: true },
};

/** "提现 ¥150 已打款", "提现 ¥150 已驳回：<reason>"; `amount` replaces the figure (for hidden amounts). */
export function noticeText(cash: CashM, amount: string = toText(cash.applyAmount)): string {
  const change = cash.status ? CHANGES[cash.status.value] : undefined;
  if (!change) return "";
  const head = `提现 ¥${amount} ${change.text}`;
  return change.reason ? `${head}：${cash.rejectNote ?? ""}` : head;
}

export type SeenStates = Array<[id: string, status: number]>;

/**
 * Compares page 1 of the withdrawal records with the states seen last time. Without an earlier look
 * (the first after a sign-in) nothing is told. A record not seen before is told only once it has left
 * the pending state, so a request just made says nothing until it moves.
 */
export function comparePayouts(
  seen: SeenStates | null,
  records: readonly CashM[],
  now: number,
): { seen: SeenStates; notices: PayoutNotice[] } {
  const before = new Map(seen ?? []);
  const notices: PayoutNotice[] = [];
  const current: SeenStates = [];
  for (const cash of records) {
    if (cash.id === null || cash.status === null) continue;
    const status = cash.status.value;
    current.push([cash.id, status]);
    if (seen === null) continue;
    const was = before.get(cash.id);
    const changed = was === undefined ? status !== PENDING : was !== status;
    if (changed && CHANGES[status]) {
      notices.push({ key: `${cash.id}:${status}`, cash: cash.toJson(), at: now, read: false });
    }
  }
  const ids = new Set(current.map(([id]) => id));
  const kept = (seen ?? []).filter(([id]) => !ids.has(id));
  return { seen: [...current, ...kept].slice(0, MAX_SEEN), notices };
}

const seenKey = (partner: string) => `payoutSeen.${partner}`;
const noticesKey = (partner: string) => `payoutNotices.${partner}`;

function readJson(key: string): unknown {
  try {
    const text = AppStorage.prefs.getString(key);
    return text === null ? null : parseJson(text);
  } catch {
    return null;
  }
}

function readSeen(partner: string): SeenStates | null {
  const value = readJson(seenKey(partner));
  if (!Array.isArray(value)) return null;
  return value.flatMap((entry) =>
    Array.isArray(entry) && typeof entry[0] === "string" && entry[1] instanceof Num
      ? [[entry[0], entry[1].value] as [string, number]]
      : [],
  );
}

function readNotices(partner: string): PayoutNotice[] {
  const value = readJson(noticesKey(partner));
  if (!Array.isArray(value)) return [];
  return value.flatMap((n) =>
    isJsonObject(n) && typeof n.key === "string" && isJsonObject(n.cash) && n.at instanceof Num
      ? [{ key: n.key, cash: n.cash, at: n.at.value, read: n.read === true }]
      : [],
  );
}

const listeners = new Set<() => void>();
let cache: { partner: string; notices: PayoutNotice[] } | null = null;

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/**
 * Notices of payouts, kept on the device per partner (by the partner's phone number), so a partner
 * signing in on the same device never sees another's.
 */
export const PayoutNotices = {
  /** The partner's notices, newest first. */
  list(partner: string): PayoutNotice[] {
    if (!partner) return [];
    if (cache?.partner !== partner) cache = { partner, notices: readNotices(partner) };
    return cache.notices;
  },

  unread(partner: string): number {
    return PayoutNotices.list(partner).filter((n) => !n.read).length;
  },

  /** Takes in a look at page 1 of the records; answers the notices it made. */
  look(partner: string, records: readonly CashM[], now = Date.now()): PayoutNotice[] {
    if (!partner) return [];
    const { seen, notices } = comparePayouts(readSeen(partner), records, now);
    void AppStorage.prefs.setString(seenKey(partner), stringifyJson(seen));
    if (notices.length > 0) {
      const fresh = new Set(notices.map((n) => n.key));
      const kept = PayoutNotices.list(partner).filter((n) => !fresh.has(n.key));
      save(partner, [...notices, ...kept].slice(0, MAX_NOTICES));
    }
    return notices;
  },

  markAllRead(partner: string): void {
    const notices = PayoutNotices.list(partner);
    if (notices.every((n) => n.read)) return;
    save(
      partner,
      notices.map((n) => ({ ...n, read: true })),
    );
  },

  /** A sign-in starts afresh: its first look only remembers. */
  forgetSeen(partner: string): void {
    if (partner) void AppStorage.prefs.remove(seenKey(partner));
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** Tests only. */
  resetForTests(): void {
    cache = null;
  },
};

function save(partner: string, notices: PayoutNotice[]): void {
  cache = { partner, notices };
  void AppStorage.prefs.setString(noticesKey(partner), stringifyJson(notices));
  changed();
}

/** The record a notice keeps. */
export function noticeCash(notice: PayoutNotice): CashM {
  return CashM.fromJson(notice.cash) ?? new CashM();
}
