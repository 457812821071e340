/*
 * Follows withdrawals from the partner's request over HTTP to the operator's commands, which run
 * directly on the same database. One server serves all the tests; what separates them is a new
 * partner, with a new session and a balance of 500, made before each one. Tests then compare the
 * balance, the request's status and the flow entries, so money that moved without a record, or
 * twice, would show. The last group covers operator commands that have nothing to do with
 * withdrawals.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { runOperatorCommand } from "../src/operator/commands.js";
import { addOrders, addPartner, at, get, post, signIn, startTestServer, type TestServer } from "./helpers.js";

let server: TestServer;
let token: string;
let partnerId: number;
let mobileSeq = 0;

const ALIPAY = { type: "0", alipayAccount: "13800000001", alipayName: "张三" };
/**
 * The body is spread after the Alipay defaults, so a test can override one field and leave the
 * rest valid. The token is read at call time, because it changes with every test.
 */
const apply = (body: Record<string, unknown>, headers: Record<string, string> = {}) =>
  post(server, "/qecash-apply/create", { ...ALIPAY, ...body }, { token, ...headers });
const balance = async () => (await get(server, "/qeagent", token)).body.data.balance;
const operator = async (...words: string[]) => await runOperatorCommand(server.db, words, {});
/**
 * Only rows tied to a withdrawal are read, so other flows cannot disturb the exact comparisons,
 * and the ordering keeps the entries in a fixed sequence. Amounts here are in fen, while the HTTP
 * answers use yuan.
 */
const flows = async () =>
  (await server.db.all(
    "SELECT balance_type, sub_type, change_fen, withdrawal_id FROM balance_flows WHERE partner_id = ? AND withdrawal_id IS NOT NULL ORDER BY id",
    partnerId,
  )) as {
    balance_type: number;
    sub_type: number;
    change_fen: number;
    withdrawal_id: number;
  }[];

beforeEach(async () => {
  // Only the first test finds this unset; the later ones reuse the server along with its database
  // and clock.
  server ??= await startTestServer();
  // a fresh partner with a balance of 500.0 (half of a 1000.0 sale) for every test
  mobileSeq++;
  // Earlier partners stay in the shared database, so each test needs another number: a sequence of
  // 1 gives 13500000001, always 11 digits up to 9999.
  const mobile = `1350000${String(mobileSeq).padStart(4, "0")}`;
  const p = await addPartner(server.db, mobile, "张三");
  await addOrders(server.db, p, [{ at: at("2024-03-01 10:00:00"), fen: 1000_00 }]);
  partnerId = p.id;
  token = await signIn(server, mobile);
  // The clock counts seconds, so the session is an hour old when the test body runs. The shift
  // stays in place for later tests.
  server.clock.now += 3600;
});

afterAll(() => server.close());

describe("withdrawal requests", () => {
  it.each([
    ["an empty amount", { applyAmount: "" }, "请输入正确的提现金额"],
    ["a text amount", { applyAmount: "abc" }, "请输入正确的提现金额"],
    ["three decimals", { applyAmount: "100.001" }, "请输入正确的提现金额"],
    ["99.99", { applyAmount: "99.99" }, "提现金额不能低于100元"],
    ["more than the balance", { applyAmount: "500.01" }, "提现金额不能大于余额"],
    [
      "an account that is neither mobile nor e-mail",
      { applyAmount: "100", alipayAccount: "abc" },
      "请输入正确的支付宝账号",
    ],
    [
      "an e-mail with two dots in a row",
      { applyAmount: "100", alipayAccount: "a@b..cn" },
      "请输入正确的支付宝账号",
    ],
    ["an empty name", { applyAmount: "100", alipayName: "  " }, "请输入正确的姓名"],
    [
      "a lone surrogate in the name",
      { applyAmount: "100", alipayName: "张\ud800三" },
      "姓名含有不支持的字符",
    ],
    ["a NUL in the name", { applyAmount: "100", alipayName: "张\u0000三" }, "姓名含有不支持的字符"],
    ["a line break in the name", { applyAmount: "100", alipayName: "张三\r\n李四" }, "姓名含有不支持的字符"],
    [
      "a direction override in the name",
      { applyAmount: "100", alipayName: "\u202e三张" },
      "姓名含有不支持的字符",
    ],
    [
      "a name of zero-width spaces only",
      { applyAmount: "100", alipayName: "\u200b\u200b" },
      "姓名含有不支持的字符",
    ],
    ["a name of Hangul fillers only", { applyAmount: "100", alipayName: "\u3164\u3164" }, "请输入姓名"],
    [
      "a NUL in the account",
      { applyAmount: "100", alipayAccount: "a@b.cn\u0000" },
      "支付宝账号含有不支持的字符",
    ],
    ["a WeChat payout", { applyAmount: "100", type: "1" }, "暂不支持提现到微信，请选择支付宝"],
  ])("refuses %s and leaves the balance alone", async (_name, body, msg) => {
    const answer = await apply(body);
    // These refusals travel as HTTP 200 with code 0 in the body, so the status alone does not tell
    // success from failure.
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ code: 0, msg });
    expect(await balance()).toBe(500);
    expect(await flows()).toEqual([]);
  });

  it("creates a pending request and moves the amount out of the balance with a flow entry", async () => {
    const answer = await apply({ applyAmount: "100" });
    expect(answer.body.code).toBe(1);
    expect(answer.body.data).toMatchObject({
      status: 1,
      applyAmount: 100,
      alipayAccount: "13800000001",
      finishTime: null,
    });
    // Parsing turns 100.0 into 100, so the decimal can be checked only in the raw text.
    expect(answer.text).toContain('"applyAmount":100.0');
    expect(await balance()).toBe(400);
    // The amount is positive although money leaves: the direction is in balance_type, 0 for out
    // and 1 for back in.
    expect(await flows()).toEqual([
      { balance_type: 0, sub_type: 4, change_fen: 100_00, withdrawal_id: Number(answer.body.data.id) },
    ]);
    // the whole remaining balance may be taken, by e-mail account
    expect(
      (await apply({ applyAmount: "400.00", alipayAccount: "zhang.san+pay@mail.example.cn" })).body.code,
    ).toBe(1);
    expect(await balance()).toBe(0);
  });

  it("50 concurrent identical requests move the money once", async () => {
    // Without a key, identical requests are told apart only by time. One of the 50 goes through,
    // 500 − 120.5 = 379.5, and the other 49 are refused as repeats.
    const answers = await Promise.all(Array.from({ length: 50 }, () => apply({ applyAmount: "120.5" })));
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(1);
    expect(answers.filter((a) => a.body.msg === "请勿重复提交提现申请")).toHaveLength(49);
    expect(await balance()).toBe(379.5);
    // Eleven seconds later the same request counts as a new one, and the remaining 379.5 still
    // covers it.
    server.clock.now += 11;
    expect((await apply({ applyAmount: "120.5" })).body.code).toBe(1);
  });

  it("replays the first answer for a repeated Idempotency-Key", async () => {
    const key = { "Idempotency-Key": "c0ffee-1" };
    const answers = await Promise.all(Array.from({ length: 50 }, () => apply({ applyAmount: "200" }, key)));
    // Comparing whole texts means that even the request id is the same in all 50 answers. Unlike
    // the repeats without a key, these callers all see success, while the balance drops by 200
    // once.
    expect(new Set(answers.map((a) => a.text)).size).toBe(1);
    expect(answers[0].body.code).toBe(1);
    expect(await balance()).toBe(300);
    // The same key with another amount is neither replayed nor carried out; it gets a real HTTP
    // 400.
    const reused = await apply({ applyAmount: "150" }, key);
    expect(reused.status).toBe(400);
  });
});

describe("review by the operator", () => {
  const requestId = async (amount = "100") => (await apply({ applyAmount: amount })).body.data.id as string;
  const stateOf = async (id: string) =>
    (await get(server, "/qecash-apply", token)).body.data.result.find((r: { id: string }) => r.id === id);

  it("approve then pay keeps the money out; the record shows the finish time", async () => {
    const id = await requestId();
    await operator("approve", id);
    expect((await stateOf(id)).status).toBe(2);
    await operator("pay", id);
    expect(await stateOf(id)).toMatchObject({ status: 4, rejectNote: null });
    expect((await stateOf(id)).finishTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await balance()).toBe(400);
  });

  it.each([
    ["reject", ["reject"], 3],
    ["fail the payout", ["approve", "fail"], 5],
  ])("%s returns the money with a flow entry and keeps the reason", async (_name, steps, state) => {
    const id = await requestId("150");
    // Approve takes no reason, while the other steps get theirs as two separate words, which the
    // record shows joined by a space. The second row thus runs approve, then fail with the reason.
    for (const step of steps) await operator(step, id, ...(step === "approve" ? [] : ["账户", "异常"]));
    expect(await stateOf(id)).toMatchObject({ status: state, rejectNote: "账户 异常" });
    expect(await balance()).toBe(500);
    // The outgoing entry stays and a second one brings the money back: 500 − 150 + 150 = 500.
    // Approving adds no entry of its own.
    expect((await flows()).map((f) => [f.balance_type, f.sub_type, f.change_fen])).toEqual([
      [0, 4, 150_00],
      [1, 5, 150_00],
    ]);
  });

  it("refuses steps out of order and a refusal without a reason", async () => {
    const id = await requestId();
    await expect(operator("pay", id)).rejects.toThrow(
      `提现 #${id} 现为「待审核」，不能记为已打款：只有「已审核」的提现可以`,
    );
    await expect(operator("fail", id, "x")).rejects.toThrow();
    await expect(operator("reject", id)).rejects.toThrow();
    // Approval still works here, so the three refused steps above left the request pending. Once
    // it is paid, even a reject with a reason is refused and the 100 stays out.
    await operator("approve", id);
    await operator("pay", id);
    await expect(operator("reject", id, "太晚了")).rejects.toThrow();
    expect(await balance()).toBe(400);
  });
});

describe("other operator commands", () => {
  it("records an order that the lists and the dashboard show at once", async () => {
    const mobile = (
      (await server.db.get("SELECT mobile FROM partners WHERE id = ?", partnerId)) as { mobile: string }
    ).mobile;
    // the operator records at the real time, so the server's clock follows it for this test
    server.clock.now = Math.floor(Date.now() / 1000);
    // The session from the setup was made under the old clock, so a new one is taken after the
    // jump.
    token = await signIn(server, mobile);
    const before = (await get(server, "/qeagent", token)).body.data;
    expect((await operator("add-order", mobile)).startsWith("已记录订单")).toBe(true);
    await runOperatorCommand(server.db, ["add-order", mobile], { amount: "100" });
    const after = (await get(server, "/qeagent", token)).body.data;
    expect(after.todayOrderQuantity).toBe(before.todayOrderQuantity + 2);
    // The order of 100 brings the partner half, 50; the 6.25 comes from the order given without an
    // amount. The comparison is approximate because sums of decimals may not be exact in floating
    // point.
    expect(after.todayProfit).toBeCloseTo(before.todayProfit + 6.25 + 50);
  });

  it("publishes a version and expires sessions", async () => {
    await runOperatorCommand(server.db, ["publish-version", "android", "101", "1.0.1"], {
      notes: "修复问题",
      url: "https://example.cn/a.apk",
      force: true,
    });
    const info = (await get(server, "/app/version")).body.data;
    // No package file was given, and exact equality confirms that the entry then has no sha256
    // field.
    expect(info.android).toEqual({
      versionNum: 101,
      isRelease: true,
      version: "1.0.1",
      updateInfo: "修复问题",
      isForce: true,
      apkUrl: "https://example.cn/a.apk",
    });
    // Publishing for Android leaves iOS alone, which still reports 0.
    expect(info.iOS.versionNum).toBe(0);

    const mobile = (
      (await server.db.get("SELECT mobile FROM partners WHERE id = ?", partnerId)) as { mobile: string }
    ).mobile;
    expect(await operator("expire-sessions", mobile)).toMatch(/1/);
    // The token worked until the command ran, so the 401 shows that expiry takes effect on the
    // very next request.
    expect((await get(server, "/qeagent", token)).status).toBe(401);
  });
});
