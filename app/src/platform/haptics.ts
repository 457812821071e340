import { Haptics as CapHaptics, ImpactStyle } from "@capacitor/haptics";

export interface Haptics {
  /** A light tick, e.g. when a pull passes the refresh trigger point. */
  lightImpact(): Promise<void>;
}

export class CapacitorHaptics implements Haptics {
  async lightImpact(): Promise<void> {
    await CapHaptics.impact({ style: ImpactStyle.Light });
  }
}

export class WebHaptics implements Haptics {
  async lightImpact(): Promise<void> {}
}
