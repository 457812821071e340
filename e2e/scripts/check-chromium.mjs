// Before the browser tests: installs Debian's Chromium and a CJK font where it can
// (as root with apt-get), otherwise stops with one line saying how.
import { aptInstall, HOW_TO_INSTALL, planBrowserSetup, systemProbe } from "./browser_setup.mjs";

const plan = planBrowserSetup(systemProbe);
if (plan.action === "fail") {
  console.error(plan.message);
  process.exit(1);
}
if (plan.action === "install") {
  console.log(`Browser tests: installing ${plan.packages.join(" ")} with apt-get`);
  try {
    aptInstall(plan.packages);
  } catch {
    console.error(`Installing ${plan.packages.join(" ")} failed; ${HOW_TO_INSTALL}.`);
    process.exit(1);
  }
  const after = planBrowserSetup(systemProbe);
  if (after.action !== "none") {
    console.error(
      after.message ?? `Still missing after the install: ${after.packages.join(", ")}; ${HOW_TO_INSTALL}.`,
    );
    process.exit(1);
  }
}
