import { registerPlugin } from "@capacitor/core";

/** A response the WeChat app hands back; an authorisation response carries `code` once the user agreed. */
export interface WeChatResponse {
  /** "auth" for an authorisation response; other kinds (share, pay) are named as the SDK names them. */
  kind: string;
  errCode?: number;
  code?: string | null;
  state?: string | null;
}

/** WeChat open SDK bridge: registration, and the responses WeChat delivers to the app. */
export interface WeChatBridge {
  register(appId: string, universalLink: string): Promise<boolean>;
  /** Calls the listener for every response from now on; returns the unsubscribe. */
  onResponse(listener: (response: WeChatResponse) => void): () => void;
}

interface WeChatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }>;
  addListener(
    event: "response",
    listener: (response: WeChatResponse) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

const WeChat = registerPlugin<WeChatPlugin>("WeChat");

export class CapacitorWeChatBridge implements WeChatBridge {
  async register(appId: string, universalLink: string): Promise<boolean> {
    const { registered } = await WeChat.register({ appId, universalLink });
    return registered;
  }

  onResponse(listener: (response: WeChatResponse) => void): () => void {
    let removed = false;
    let handle: { remove(): Promise<void> } | null = null;
    // A shell built without the plugin delivers nothing, whether it refuses at once or later.
    Promise.resolve()
      .then(() => WeChat.addListener("response", listener))
      .then(
        (h) => {
          handle = h;
          if (removed) void h.remove();
        },
        () => undefined,
      );
    return () => {
      removed = true;
      void handle?.remove();
    };
  }
}

/** The web has no WeChat SDK, so no responses arrive. */
export class WebWeChatBridge implements WeChatBridge {
  async register(): Promise<boolean> {
    return false;
  }

  onResponse(): () => void {
    return () => undefined;
  }
}
