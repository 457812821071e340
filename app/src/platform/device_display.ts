import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar, Style } from "@capacitor/status-bar";
import { TextZoom } from "@capacitor/text-zoom";

/** Orientation lock, status-bar style and text zoom: how the app sits on the screen. */
export interface DeviceDisplay {
  lockPortrait(): Promise<void>;
  /** Dark icons and text, for light screens. */
  setDarkStatusBar(): Promise<void>;
  /** Keeps the system font-size setting from changing text size. */
  pinTextZoom(): Promise<void>;
}

export class CapacitorDeviceDisplay implements DeviceDisplay {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: "portrait-primary" });
  }
  async setDarkStatusBar(): Promise<void> {
    // Capacitor names the style after the background it suits: Light = dark content.
    await StatusBar.setStyle({ style: Style.Light });
  }
  async pinTextZoom(): Promise<void> {
    await TextZoom.set({ value: 1 });
  }
}

export class WebDeviceDisplay implements DeviceDisplay {
  async lockPortrait(): Promise<void> {
    // Browsers only lock in fullscreen; the layout is portrait-only anyway.
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await orientation?.lock?.("portrait-primary");
  }
  async setDarkStatusBar(): Promise<void> {
    document.querySelector('meta[name="theme-color"]')?.setAttribute("content", "#ffffff");
  }
  async pinTextZoom(): Promise<void> {
    // Done in CSS: text-size-adjust: 100% on the root element.
  }
}
