import { registerPlugin } from "@capacitor/core";

/** WeChat open SDK bridge. Registration only for now. */
export interface WeChatBridge {
  register(appId: string, universalLink: string): Promise<boolean>;
}

interface WeChatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }>;
}

const WeChat = registerPlugin<WeChatPlugin>("WeChat");

export class CapacitorWeChatBridge implements WeChatBridge {
  async register(appId: string, universalLink: string): Promise<boolean> {
    const { registered } = await WeChat.register({ appId, universalLink });
    return registered;
  }
}

/** The web has no WeChat SDK. */
export class WebWeChatBridge implements WeChatBridge {
  async register(): Promise<boolean> {
    return false;
  }
}
