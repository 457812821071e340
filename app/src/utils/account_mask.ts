const PHONE = /^1\d{10}$/;

/**
 * An account shown without giving it away: a phone as 138****8000, an e-mail as its first character,
 * *** and the domain. Anything else keeps only its first character.
 */
export function maskAccount(account: string | null | undefined): string {
  const text = (account ?? "").trim();
  if (text === "") return "";
  if (PHONE.test(text)) return `${text.slice(0, 3)}****${text.slice(7)}`;
  const at = text.lastIndexOf("@");
  if (at > 0) return `${Array.from(text)[0]}***${text.slice(at)}`;
  const chars = Array.from(text);
  return chars.length === 1 ? "*" : `${chars[0]}***`;
}
