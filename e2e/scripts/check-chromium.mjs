// Fails the browser tests with one clear line when no Chromium is installed.
import { findChromium } from "../support/chromium.mjs";

if (!findChromium()) {
  console.error(
    "No Chromium found: install it with `apt-get install -y chromium fonts-wqy-microhei`, or set CHROMIUM_PATH.",
  );
  process.exit(1);
}
