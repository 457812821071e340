import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../db/open.js";
import { prepared } from "../db/sql.js";
import { DAY_SECONDS, nowSeconds } from "../time.js";

const hashToken = (token: string) => createHash("sha256").update(token).digest("hex");

/** Issues a 256-bit random token; only its hash is stored. */
export async function issueSession(
  db: Db,
  partnerId: number,
  ttlDays: number,
  now = nowSeconds(),
): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  await prepared(
    db,
    "INSERT INTO sessions (token_hash, partner_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
  ).run(hashToken(token), partnerId, now, now + ttlDays * DAY_SECONDS);
  await prepared(db, "UPDATE partners SET last_login_at = ?, last_token_at = ? WHERE id = ?").run(
    now,
    now,
    partnerId,
  );
  return token;
}

/** The partner a live token belongs to, or null for a missing, unknown or expired token. */
export async function partnerOfToken(
  db: Db,
  token: string | undefined,
  now = nowSeconds(),
): Promise<number | null> {
  if (!token || token.length > 128) return null;
  const row = (await prepared(
    db,
    `SELECT s.partner_id AS id FROM sessions s JOIN partners p ON p.id = s.partner_id
     WHERE s.token_hash = ? AND s.expires_at > ? AND p.status = 1`,
  ).get(hashToken(token), now)) as { id: number } | undefined;
  return row?.id ?? null;
}

/** Ends the one session of a token (sign-out); answers whether it was live. */
export async function endSession(db: Db, token: string): Promise<boolean> {
  if (!token || token.length > 128) return false;
  return (await prepared(db, "DELETE FROM sessions WHERE token_hash = ?").run(hashToken(token))).changes > 0;
}

/** Ends every session of a partner; answers how many there were. */
export async function endSessions(db: Db, partnerId: number): Promise<number> {
  return (await prepared(db, "DELETE FROM sessions WHERE partner_id = ?").run(partnerId)).changes;
}

export async function purgeExpiredSessions(db: Db, now = nowSeconds()) {
  await prepared(db, "DELETE FROM sessions WHERE expires_at <= ?").run(now);
}
