/*
 * Checks sign-in, password changes, answers to unknown paths and the writing of decimals. One
 * server serves the whole run, so state carries over: beforeAll gives the first partner the
 * password "old-secret", and the password tests rely on it until the last of them replaces it. A
 * test placed after that one must use the new password and sign in again. The decimal cases need
 * no server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword, verifyPassword } from "../src/auth/passwords.js";
import { Decimal } from "../src/http/json.js";
import { addPartner, get, post, SMS_CODE, signIn, startTestServer, type TestServer } from "./helpers.js";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  const p = await addPartner(server.db, "13800000001", "甲");
  // The hash is written straight to the table, so the tests know the old password without going
  // through the route they check.
  await server.db.run(
    "UPDATE partners SET password_hash = ? WHERE id = ?",
    await hashPassword("old-secret"),
    p.id,
  );
});

afterAll(() => server.close());

describe("sign-in", () => {
  it.each([
    ["a login type other than 3", { loginType: "1" }],
    ["a numeric login type", { loginType: 3 }],
    ["a missing code", { code: "" }],
    ["a malformed mobile", { mobile: "1380000000" }],
  ])("refuses %s", async (_name, change) => {
    // A code is requested first, so the changed field is the only reason left for a refusal.
    await post(server, "/sms/send/13800000001", {});
    // Without this step the next case's request would fall within the resend interval.
    server.clock.now += 61;
    const answer = await post(server, "/qeagent/login", {
      mobile: "13800000001",
      code: SMS_CODE,
      loginType: "3",
      ...change,
    });
    expect(answer.body.code).not.toBe(1);
    // The message must contain at least one Chinese character, since the user reads it.
    expect(answer.body.msg).toMatch(/[\u4e00-\u9fa5]/);
  });
});

describe("password change", () => {
  const change = (token: string, oldPwd: string, newPwd: string) =>
    post(server, "/charger/user/update-pwd", { oldPwd, newPwd }, { token });

  it("refuses a wrong old password and a new one outside 6-20 characters", async () => {
    const token = await signIn(server, "13800000001");
    expect((await change(token, "wrong-one", "new-secret")).body.msg).toBe("旧密码不正确");
    // 5 and 21 characters are the nearest lengths outside the range. The session must survive all
    // three refusals, which the last line checks.
    expect((await change(token, "old-secret", "12345")).body.code).not.toBe(1);
    expect((await change(token, "old-secret", "x".repeat(21))).body.code).not.toBe(1);
    expect((await get(server, "/qeagent", token)).status).toBe(200);
  });

  it("counts the new password in characters, as the app does, not in UTF-16 units", async () => {
    // A partner of its own, because this test succeeds in changing the password and the next one
    // still needs the first partner's old one.
    const p = await addPartner(server.db, "13800000002", "乙");
    await server.db.run(
      "UPDATE partners SET password_hash = ? WHERE id = ?",
      await hashPassword("old-secret"),
      p.id,
    );
    const token = await signIn(server, "13800000002");
    // Three characters in six units: too short.
    expect((await change(token, "old-secret", "😀😀😀")).body.msg).toBe("新密码长度应为6-20位");
    // Twenty characters in forty units: allowed.
    expect((await change(token, "old-secret", "😀".repeat(20))).body.code).toBe(1);
  });

  it("stores the new password as a salted hash and ends every session", async () => {
    // Two sessions, so the change can be seen to end the other one as well as the one that asked
    // for it.
    const first = await signIn(server, "13800000001");
    const second = await signIn(server, "13800000001");
    expect((await change(first, "old-secret", "new-secret")).body.code).toBe(1);
    for (const token of [first, second]) expect((await get(server, "/qeagent", token)).status).toBe(401);
    const { password_hash } = (await server.db.get(
      "SELECT password_hash FROM partners WHERE mobile = '13800000001'",
    )) as { password_hash: string };
    expect(password_hash).not.toContain("new-secret");
    expect(await verifyPassword("new-secret", password_hash)).toBe(true);
    expect(await verifyPassword("old-secret", password_hash)).toBe(false);
    // Hashing the same password again gives another text because the salt differs, so hashes can
    // only be compared through verifyPassword.
    expect(password_hash).not.toBe(await hashPassword("new-secret"));
  });
});

describe("web app and unknown paths", () => {
  it("answers unknown API paths with an envelope and client routes with a page", async () => {
    // Both requests accept HTML, so the path alone decides between the JSON envelope and the page.
    const api = await fetch(`${server.api}/no-such-endpoint`, { headers: { accept: "text/html" } });
    expect(api.status).toBe(404);
    expect((await api.json()).code).toBe(404);
    const page = await fetch(`${server.url}/hotel/details`, { headers: { accept: "text/html" } });
    expect(page.headers.get("content-type")).toMatch(/text\/html/);
  });
});

describe("decimal writing", () => {
  it.each([
    [10_000, 2, "100.0"],
    [1_250, 2, "12.5"],
    [1_234, 2, "12.34"],
    [5, 2, "0.05"],
    [0, 2, "0.0"],
    [-150, 2, "-1.5"],
    [3_500, 4, "0.35"],
  ])("%i with scale %i is written %s", (units, scale, text) => {
    // The value is units divided by ten to the power of scale. Trailing zeros go but one decimal
    // stays: 3500 at scale 4 gives 0.35, and 10000 at scale 2 gives 100.0.
    expect(new Decimal(units, scale).toText()).toBe(text);
  });
});
