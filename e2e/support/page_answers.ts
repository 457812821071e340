import type { Page } from "@playwright/test";

/**
 * Keeps, inside the page, the JSON of every answer to a request whose path matches `path`.
 * API answers are no-store, and the browser may drop such a body before a response listener
 * could read it. The copy is taken where the app reads it, so it serves uploads (whose file
 * body a route handler would have to resend) as well as plain requests.
 */
export async function keepAnswers(page: Page, path: RegExp): Promise<void> {
  await page.addInitScript(
    ({ source, flags }) => {
      const pattern = new RegExp(source, flags);
      const kept: unknown[] = [];
      (window as unknown as { keptAnswers: unknown[] }).keptAnswers = kept;
      const original = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        const response = await original(input, init);
        if (pattern.test(new URL(response.url || String(input), location.href).pathname)) {
          kept.push(
            await response
              .clone()
              .json()
              .catch(() => null),
          );
        }
        return response;
      };
    },
    { source: path.source, flags: path.flags },
  );
}

/** The answers kept so far, oldest first. */
export const keptAnswers = <T>(page: Page) =>
  page.evaluate(() => (window as unknown as { keptAnswers: unknown[] }).keptAnswers as T[]);

/** Waits for the answer after the `seen` already kept and returns it. */
export async function nextAnswer<T>(page: Page, seen: number): Promise<T> {
  await page.waitForFunction(
    (n) => ((window as unknown as { keptAnswers?: unknown[] }).keptAnswers?.length ?? 0) > n,
    seen,
  );
  return (await keptAnswers<T>(page))[seen];
}
