import { AppLauncher } from "@capacitor/app-launcher";
import { Browser } from "@capacitor/browser";

/** Opens web pages, the dialler (tel:) and store pages outside the app. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

export class CapacitorUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    if (/^https?:/i.test(url)) return true;
    return (await AppLauncher.canOpenUrl({ url })).value;
  }
  async launch(url: string): Promise<boolean> {
    if (/^https?:/i.test(url)) {
      await Browser.open({ url });
      return true;
    }
    return (await AppLauncher.openUrl({ url })).completed;
  }
}

export class WebUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return /^(https?|tel|mailto):/i.test(url);
  }
  async launch(url: string): Promise<boolean> {
    if (/^tel:/i.test(url)) {
      location.href = url;
      return true;
    }
    return window.open(url, "_blank", "noopener") !== null;
  }
}
