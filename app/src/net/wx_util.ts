import type { JsonObject } from "../models/type_conversion";
import { platform } from "../platform";
import type { WeChatResponse } from "../platform/wechat";
import { AllService } from "./api_server/all_service";

/** Two responses are equal when WeChat would have sent them for the same event. */
function sameResponse(a: WeChatResponse, b: WeChatResponse): boolean {
  return (
    a.kind === b.kind &&
    (a.errCode ?? null) === (b.errCode ?? null) &&
    (a.code ?? null) === (b.code ?? null) &&
    (a.state ?? null) === (b.state ?? null)
  );
}

/**
 * WeChat authorisation. The code WeChat hands back is exchanged by the back-end,
 * which holds the application secret; the app never sees the secret nor the
 * access token.
 */
export const WxUtil = {
  /**
   * The user's WeChat information for an authorisation code, or null when the
   * exchange gave no `openid` (WeChat refused the code, the request failed, or
   * the back-end does not offer the exchange).
   */
  async getAccessToken(code: string): Promise<JsonObject | null> {
    const answer = await AllService.wxUserInfo(code);
    const info = answer.code === 1 ? answer.data : null;
    return info && typeof info.openid === "string" && info.openid !== "" ? info : null;
  },

  /**
   * Calls `onCode` with the code of every authorisation response from now on,
   * skipping a response equal to the one just before it and responses without
   * a code. Returns the unsubscribe.
   */
  listenAuthCodes(onCode: (code: string) => void): () => void {
    let last: WeChatResponse | null = null;
    return platform().wechat.onResponse((response) => {
      if (last && sameResponse(last, response)) return;
      last = response;
      if (response.kind === "auth" && response.code) onCode(response.code);
    });
  },
};
