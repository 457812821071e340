import { useEffect, useState } from "react";
import { AppConfig } from "../config";
import { platform } from "../platform";

const hostOf = (url: string | null) => {
  try {
    return url ? new URL(url, location.href).host : null;
  } catch {
    return null;
  }
};

/** Pictures fetched by the platform, by address; a list scrolled back does not fetch them again. */
const fetched = new Map<string, Promise<string>>();
const FETCHED_KEPT = 120;

function fetchOnce(url: string): Promise<string> {
  let pending = fetched.get(url);
  if (!pending) {
    pending = platform().pictures.fetchForDisplay(url);
    // A failure is not kept: the next screen that shows the picture tries again.
    pending.catch(() => fetched.delete(url));
    fetched.set(url, pending);
    if (fetched.size > FETCHED_KEPT) fetched.delete(fetched.keys().next().value as string);
  }
  return pending;
}

export type PictureState = { address: string | null; failed: boolean };

/**
 * The address under which the page can show the picture at `url`. Only the configured back-end's
 * own pictures are fetched through the platform when the web view cannot load them itself;
 * anything else is left to the web view, and fails (and shows as failed) where it is refused.
 */
export function pictureAddress(url: string): string | Promise<string> {
  const pictures = platform().pictures;
  if (pictures.showsDirectly(url) || hostOf(url) !== hostOf(AppConfig.baseUrl)) return url;
  return fetchOnce(url);
}

/** Follows `url` to a showable address; `failed` once it is known that none will come. */
export function usePictureAddress(url: string | null | undefined): PictureState {
  const [state, setState] = useState<PictureState & { url: string | null | undefined }>(() => initial(url));
  const current = state.url === url ? state : initial(url);
  useEffect(() => {
    if (!url) return;
    const address = pictureAddress(url);
    if (typeof address === "string") return;
    let live = true;
    address.then(
      (shown) => live && setState({ url, address: shown, failed: false }),
      (error: unknown) => {
        console.debug("picture not shown:", url, error);
        if (live) setState({ url, address: null, failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [url]);
  return { address: current.address, failed: current.failed };
}

function initial(url: string | null | undefined): PictureState & { url: string | null | undefined } {
  if (!url) return { url, address: null, failed: true };
  const address = pictureAddress(url);
  return { url, address: typeof address === "string" ? address : null, failed: false };
}
