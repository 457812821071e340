/*
 * Checks what the app shows first, depending on the session stored in the browser, and how it
 * copes with a screen that cannot be built. Something that flashed by cannot be found once the
 * page has settled, so observers installed before navigation set a flag on window that the test
 * reads at the end. The remaining tests look at the text size setting and at the encrypted store,
 * which has to give its value back after a reload.
 */
import { expect, seedSession, snap, test } from "../support/fixtures";

/** Records, from the very first script of the page, whether the login screen was ever drawn. */
async function watchForLogin(page: import("@playwright/test").Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { loginSeen: boolean };
    w.loginSeen = false;
    // Watches the document itself, because no body exists yet when an init script runs. The flag
    // is never set back, so even a login screen that was soon removed leaves its mark.
    new MutationObserver(() => {
      if (document.querySelector(".login-page")) w.loginSeen = true;
    }).observe(document, { subtree: true, childList: true });
  });
}

test.describe("start-up", () => {
  test("a fresh profile opens on the login screen", async ({ page }) => {
    await page.goto("/");
    await expect(page.locator(".login-page")).toBeVisible();
    await expect(page.locator(".main-tab-bar")).toHaveCount(0);
    await snap(page, "startup-login");
  });

  test("a stored token opens on the shell without drawing the login screen", async ({ page, demoToken }) => {
    await seedSession(page, { token: demoToken, phone: "13800138000" });
    // Has to come before goto, or the observer would not be part of the first load.
    await watchForLogin(page);
    await page.goto("/");
    await expect(page.locator("#root .main-tab-bar")).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { loginSeen: boolean }).loginSeen)).toBe(false);
  });

  test("a stored session the server refuses ends on the login screen, never showing a figure", async ({
    page,
  }) => {
    await seedSession(page, { token: "refused-session", phone: "13800138000" });
    await page.addInitScript(() => {
      const w = window as unknown as { figureSeen: string | null };
      w.figureSeen = null;
      new MutationObserver(() => {
        const text = document.querySelector(".home-head__balance-amount")?.textContent ?? "";
        // Only a digit counts as a figure, so an empty amount or a placeholder without digits is
        // allowed. Watching characterData also catches text that is changed in place.
        if (/\d/.test(text)) w.figureSeen = text;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    // Armed before the page opens, as the request goes out during start-up. Testing the pathname
    // alone lets the address carry a query.
    const asked = page.waitForRequest((r) => /\/charger\/qeagent$/.test(new URL(r.url()).pathname));
    await page.goto("/");
    // The dashboard's figures are asked for with the stored session, and the refusal signs it out.
    expect((await asked).headers().token).toBe("refused-session");
    await expect(page.locator(".login-page")).toBeVisible();
    // toBeHidden is also met when the element does not exist, so the shell may be either hidden or
    // removed.
    await expect(page.locator("#root .main-tab-bar")).toBeHidden();
    expect(
      await page.evaluate(() => (window as unknown as { figureSeen: string | null }).figureSeen),
    ).toBeNull();
    // A missing entry passes as well, since null is not "dashboard".
    expect(await page.evaluate(() => localStorage.getItem("tessavo-first-screen"))).not.toBe("dashboard");
  });

  test("a screen that fails to build shows 出错了 and back returns to the previous screen", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.locator(".login-page")).toBeVisible();
    // A malformed percent sequence in the query makes the screen fail while it is built.
    await page.evaluate(() => {
      // The final %E6 opens a multi-byte UTF-8 sequence that nothing completes, and
      // decodeURIComponent throws on that.
      history.pushState({}, "", "/order?title=%E4%BB%8A%E6");
      dispatchEvent(new PopStateEvent("popstate"));
    });
    await expect(page.getByText("出错了")).toBeVisible();
    // The pushes here bypass the router, so its stack may keep a screen that was left, hidden, for a
    // while: what counts is the one the partner sees.
    const shown = page.getByText("出错了").filter({ visible: true });
    await page.goBack();
    await expect(shown).toHaveCount(0);
    await expect(page.locator(".login-page")).toBeVisible();
    // The failed screen keeps a bar whose arrow goes back too.
    await page.evaluate(() => {
      history.pushState({}, "", "/profitList?profit=abc");
      dispatchEvent(new PopStateEvent("popstate"));
    });
    await expect(shown).toHaveCount(1);
    // The picture once the screen has slid in.
    await page.evaluate(() =>
      Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
    );
    await snap(page, "startup-failed-screen");
    // Screens below may still be in the document with an arrow of their own; the last match
    // belongs to the screen pushed last.
    await page.getByLabel("返回").last().click();
    await expect(shown).toHaveCount(0);
    await expect(page.locator(".login-page")).toBeVisible();
  });

  test("the system font size does not change text size", async ({ page }) => {
    await page.goto("/");
    // At 100% the browser does no text enlargement of its own.
    const adjust = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue("text-size-adjust"),
    );
    expect(adjust.trim()).toBe("100%");
  });

  test("the web secure store keeps values encrypted, under a key that cannot be exported", async ({
    page,
  }) => {
    await page.goto("/harness.html?case=secure-store");
    await expect(page.locator("body[data-ready=true]")).toHaveCount(1);
    const secret = "s3cret-654321";
    await page.evaluate(async (value) => {
      const store = window.harness!.secureStore as { set(k: string, v: string): Promise<void> };
      await store.set("password", value);
    }, secret);
    // Copies every localStorage entry into one string. Finding the key's name but not the value
    // shows that the entry was written there, only not in plain text.
    const dump = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(dump).not.toContain(secret);
    expect(dump).toContain("tessavo.secure.password");
    // Drops whatever the page held in memory, so the value read next has to come from what was
    // stored.
    await page.reload();
    const readBack = await page.evaluate(async () => {
      const store = window.harness!.secureStore as { get(k: string): Promise<string | null> };
      return store.get("password");
    });
    expect(readBack).toBe(secret);
    const extractable = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open("tessavo-secure", 1);
          open.onsuccess = () => {
            // IndexedDB can store a CryptoKey as an object without exposing its bytes. When
            // extractable is false, exportKey refuses the key, even to scripts of this page.
            const get = open.result.transaction("keys").objectStore("keys").get("master");
            get.onsuccess = () => resolve((get.result as CryptoKey).extractable);
          };
        }),
    );
    expect(extractable).toBe(false);
  });
});
