import { AppLauncher } from "@capacitor/app-launcher";
import { Browser } from "@capacitor/browser";

/** Opens web pages, the dialler (tel:) and store pages outside the app. */
export interface UrlLauncher {
  /** Whether this device can place a phone call (a tel: address is then worth offering). */
  canDial(): Promise<boolean>;
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

const WEB_PAGE = /^https?:/i;
const DIAL = /^tel:/i;

export class CapacitorUrlLauncher implements UrlLauncher {
  // Android answers through the dialler intent (declared in the manifest's queries), iOS through canOpenURL
  // ("tel" is listed in the app's queried schemes); a tablet without telephony answers false.
  async canDial(): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url: "tel:10086" })).value;
  }
  async canLaunch(url: string): Promise<boolean> {
    if (WEB_PAGE.test(url)) return true;
    if (DIAL.test(url)) return this.canDial();
    return (await AppLauncher.canOpenUrl({ url })).value;
  }
  async launch(url: string): Promise<boolean> {
    if (WEB_PAGE.test(url)) {
      await Browser.open({ url });
      return true;
    }
    return (await AppLauncher.openUrl({ url })).completed;
  }
}

/** A browser can hand tel: to a dialler only on a phone; a desktop has none to hand it to. */
export function browserCanDial(
  nav: Pick<Navigator, "userAgent"> & { userAgentData?: { mobile?: boolean } },
): boolean {
  if (typeof nav.userAgentData?.mobile === "boolean") return nav.userAgentData.mobile;
  return /Android.+Mobile|iPhone|iPod|Windows Phone/i.test(nav.userAgent);
}

export class WebUrlLauncher implements UrlLauncher {
  async canDial(): Promise<boolean> {
    return browserCanDial(navigator as Navigator & { userAgentData?: { mobile?: boolean } });
  }
  async canLaunch(url: string): Promise<boolean> {
    if (DIAL.test(url)) return this.canDial();
    return /^(https?|mailto):/i.test(url);
  }
  async launch(url: string): Promise<boolean> {
    if (DIAL.test(url)) {
      location.href = url;
      return true;
    }
    return window.open(url, "_blank", "noopener") !== null;
  }
}
