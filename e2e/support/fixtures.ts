import { test as base, expect, type Page } from "@playwright/test";
import { type Backend, DEMO_PHONE, startBackend, TEST_SMS_CODE } from "./backend";

/** Each worker gets its own back-end on a fresh data folder; pages open against it. */
export const test = base.extend<object, { backend: Backend; demoToken: string }>({
  backend: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const backend = await startBackend();
      await use(backend);
      await backend.close();
    },
    { scope: "worker" },
  ],
  // A real session of the demo partner, signed in once per worker.
  demoToken: [
    async ({ backend }, use) => {
      await use(await signInThroughApi(backend.url));
    },
    { scope: "worker" },
  ],
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
  // Every page runs under the back-end's content security policy; any violation fails the test.
  page: async ({ page }, use) => {
    const violations: string[] = [];
    page.on("console", (message) => {
      const text = message.text();
      if (/Content Security Policy|CSP violation/i.test(text)) violations.push(text);
    });
    await page.addInitScript(() => {
      document.addEventListener("securitypolicyviolation", (event) => {
        console.error(
          `CSP violation: ${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`,
        );
      });
    });
    await use(page);
    expect(violations, "content security policy violations").toEqual([]);
  },
});

export { expect };

/** Pre-sets the session the app reads on start-up, before any script of the page runs. */
export async function seedSession(page: Page, values: Record<string, string | boolean>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`tessavo.${key}`, JSON.stringify(value));
    }
  }, values);
}

/** Saves a screenshot for a person to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `screenshots/${name}.png` });
}

/** Signs the demo partner in through the API (the back-end runs with a fixed SMS code) and returns the token. */
export async function signInThroughApi(baseUrl: string, phone = DEMO_PHONE): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(`${baseUrl}/charger${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ code: number; data: { token: string } }>);
  await post(`/sms/send/${phone}`, {});
  const answer = await post("/qeagent/login", { mobile: phone, code: TEST_SMS_CODE, loginType: "3" });
  if (answer.code !== 1) throw new Error(`sign-in failed: ${JSON.stringify(answer)}`);
  return answer.data.token;
}
