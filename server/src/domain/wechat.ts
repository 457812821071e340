import { Refusal } from "../http/envelope.js";

export interface WeChatSettings {
  wxAppId: string;
  wxAppSecret?: string;
  wxApiHost: string;
  wxTimeoutMs: number;
}

/** What the app uses of WeChat's user information: the openid that goes with a withdrawal. */
export interface WeChatUserInfo {
  openid: string;
}

/** WeChat's openids are short texts of letters, digits, "-" and "_". */
const OPENID = /^[\w-]{1,128}$/;

const UNAVAILABLE = "微信服务暂不可用，请稍后再试";
const REFUSED = "微信授权失败，请重新授权";

class WeChatUnreachable extends Error {}

/** The text with every secret value replaced, for a log line. */
function masked(text: string, secrets: (string | undefined)[]): string {
  let out = text;
  for (const secret of secrets) if (secret) out = out.split(secret).join("******");
  return out;
}

async function callJson(
  url: URL,
  method: "GET" | "POST",
  timeoutMs: number,
): Promise<Record<string, unknown>> {
  let text: string;
  try {
    const answer = await fetch(url, { method, signal: AbortSignal.timeout(timeoutMs) });
    if (!answer.ok) throw new WeChatUnreachable(`status ${answer.status}`);
    text = await answer.text();
  } catch (error) {
    if (error instanceof WeChatUnreachable) throw error;
    const err = error as Error & { cause?: Error };
    throw new WeChatUnreachable(
      err.name === "TimeoutError" ? "time-out" : (err.cause?.message ?? err.message),
    );
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new WeChatUnreachable("answer is not JSON");
  }
  if (body === null || typeof body !== "object" || Array.isArray(body)) {
    throw new WeChatUnreachable("answer is not a JSON object");
  }
  return body as Record<string, unknown>;
}

const text = (value: unknown) => (typeof value === "string" && value !== "" ? value : null);

/**
 * Exchanges an authorisation code for the user's WeChat information: the access token and openid
 * from the OAuth endpoint, then the user information. WeChat's error objects and unreachable or
 * slow answers become refusals; the secret and the access token appear in no log line and no answer.
 */
export async function wechatUserInfo(
  settings: WeChatSettings,
  code: string,
  log: (line: string) => void,
): Promise<WeChatUserInfo> {
  const secret = settings.wxAppSecret;
  if (!secret) throw new Refusal("未配置微信授权");
  let accessToken: string | undefined;
  try {
    const tokenUrl = new URL("/sns/oauth2/access_token", settings.wxApiHost);
    tokenUrl.search = new URLSearchParams({
      appid: settings.wxAppId,
      secret,
      code,
      grant_type: "authorization_code",
    }).toString();
    const token = await callJson(tokenUrl, "POST", settings.wxTimeoutMs);
    accessToken = text(token.access_token) ?? undefined;
    const openid = text(token.openid);
    if (!accessToken || !openid) {
      log(`微信授权失败: errcode ${String(token.errcode ?? "-").slice(0, 16)}`);
      throw new Refusal(REFUSED);
    }
    const infoUrl = new URL("/sns/userinfo", settings.wxApiHost);
    infoUrl.search = new URLSearchParams({ access_token: accessToken, openid }).toString();
    const info = await callJson(infoUrl, "GET", settings.wxTimeoutMs);
    const userOpenid = text(info.openid);
    if (userOpenid === null || !OPENID.test(userOpenid)) {
      log(`微信用户信息获取失败: errcode ${String(info.errcode ?? "-").slice(0, 16)}`);
      throw new Refusal(REFUSED);
    }
    // Only what the app uses leaves: WeChat's answer may hold any field of any size or number form.
    return { openid: userOpenid };
  } catch (error) {
    if (error instanceof Refusal) throw error;
    log(`微信接口不可用: ${masked((error as Error).message, [secret, accessToken])}`);
    throw new Refusal(UNAVAILABLE);
  }
}
