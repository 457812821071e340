import { CapacitorHttp } from "@capacitor/core";

/** How the web view comes to show a picture from the network. */
export interface Pictures {
  /**
   * False when the web view would refuse to load `url` itself: inside the native shell the page
   * has a secure origin, so a plain-HTTP picture is mixed content and never shows.
   */
  showsDirectly(url: string): boolean;
  /** The picture at `url` fetched by the platform's own HTTP stack, as an address the page can show. */
  fetchForDisplay(url: string): Promise<string>;
}

const headerOf = (headers: Record<string, string>, name: string) =>
  Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1] ?? "";

/**
 * Plain-HTTP pictures go through the native HTTP stack (the one the requests use), so the same
 * cleartext rules decide what loads, and the web view never has to allow mixed content.
 */
export class NativePictures implements Pictures {
  showsDirectly(url: string): boolean {
    return !url.startsWith("http:");
  }

  async fetchForDisplay(url: string): Promise<string> {
    const answer = await CapacitorHttp.get({ url, responseType: "blob" });
    const mime = headerOf(answer.headers ?? {}, "content-type")
      .split(";")[0]
      .trim();
    if (answer.status !== 200 || !mime.startsWith("image/") || typeof answer.data !== "string") {
      throw new Error(`picture not loaded: ${answer.status} ${mime}`);
    }
    // Native answers carry binary bodies as base64 text.
    return `data:${mime};base64,${answer.data}`;
  }
}

/** A browser loads every picture itself. */
export class WebPictures implements Pictures {
  showsDirectly(): boolean {
    return true;
  }

  fetchForDisplay(url: string): Promise<string> {
    return Promise.resolve(url);
  }
}
