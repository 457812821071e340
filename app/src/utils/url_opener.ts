import { platform } from "../platform";
import { Settings } from "../settings";

/** The product website's page at `path`, in the system browser; an address the platform cannot open is only logged. */
export async function openWebPage(path: "/useragreement" | "/privacypolicy"): Promise<void> {
  const site = new URL(Settings.websiteUrl.replace(/\/*$/, "/"), location.href);
  const url = new URL(`.${path}`, site).href;
  const launcher = platform().urlLauncher;
  try {
    if (await launcher.canLaunch(url)) {
      await launcher.launch(url);
      return;
    }
  } catch {
    // Reported below like any other address that cannot be opened.
  }
  console.debug(`Could not launch ${url}`);
}

/** "tel:" and the number's digits: "400-000-0000" dials tel:4000000000. */
export function dialUrl(phone: string): string {
  return `tel:${phone.replace(/\D/g, "")}`;
}

/** Opens the dialler with the number; false when this device cannot place the call. */
export async function dialPhone(phone: string): Promise<boolean> {
  const url = dialUrl(phone);
  const launcher = platform().urlLauncher;
  let opened = false;
  try {
    opened = (await launcher.canLaunch(url)) && (await launcher.launch(url));
  } catch (error) {
    console.debug("dial failed:", error);
  }
  return opened;
}
