import { Network } from "@capacitor/network";

export type ConnectionType = "wifi" | "cellular" | "none" | "unknown";

export interface Connectivity {
  /** The kind of the current connection, not whether a server is reachable. */
  connectionType(): Promise<ConnectionType>;
}

export class CapacitorConnectivity implements Connectivity {
  async connectionType(): Promise<ConnectionType> {
    const status = await Network.getStatus();
    return status.connected ? status.connectionType : "none";
  }
}

export class WebConnectivity implements Connectivity {
  async connectionType(): Promise<ConnectionType> {
    // The browser tells only on or off line; on line counts as Wi-Fi.
    return navigator.onLine ? "wifi" : "none";
  }
}
