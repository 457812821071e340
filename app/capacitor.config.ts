/**
 * The part of the command line's configuration this project sets. The command line itself is not a
 * dependency (it needs a newer Node than the rest); the scripts fetch it pinned when they sync.
 */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
  android?: { allowMixedContent?: boolean };
  ios?: { contentInset?: "automatic" | "scrollableAxes" | "never" | "always" };
}

// App id and name are settings: CAP_APP_ID and CAP_APP_NAME when the native projects are synced.
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? "com.tessavo.partner",
  appName: process.env.CAP_APP_NAME ?? "Tessavo合伙人",
  // The native build's own folder (`npm run build:native -w app`), never the web build.
  webDir: "dist-native",
  plugins: {
    // Requests go through the native HTTP stack, so the web view's cross-origin rules do not apply.
    // The back-end's plain-HTTP pictures come the same way (platform/pictures.ts), under the same
    // cleartext rules as the requests, so the secure page never has to take mixed content.
    CapacitorHttp: { enabled: true },
  },
  android: { allowMixedContent: false },
  ios: { contentInset: "never" },
};

export default config;
