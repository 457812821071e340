/*
 * Runs JXDioManager against a local TestServer and a faked platform, and checks the envelope, the
 * toast, the headers sent and the log lines that come out of each request. The hooks share one
 * server across the file but renew the session, the spies and the list of seen requests before
 * each test. A test usually sets `server.handler`, builds a manager through `resetForTests`,
 * awaits a call and then inspects the result. Request and answer lines are printed in a later
 * task, so tests that read them have to wait for it. The last group sends seeded random bodies,
 * first through a stubbed fetch and then over real connections.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type Mock,
  type MockInstance,
  vi,
} from "vitest";
import { answer, closedPortUrl, type Handler, TestServer } from "../../test/net/test_server";
import { AppInfo } from "../app_info";
import { HomeM } from "../models/home_m";
import { OrderM } from "../models/order_m";
import { type FakePlatform, installFakePlatform } from "../platform/fakes";
import { UserProviderModel } from "../provider/user_provider_model";
import { secureSessionKeys, sessionKeysMovedToSecure, setRootNavigator, UserInfo } from "../user_info";
import { AppStorage } from "../utils/app_storage";
import { TheamToast } from "../widgets/theam/theam_toast";
import { AllService } from "./api_server/all_service";
import { JXDioManager, type JXDioOptions, transportFailureText } from "./jx_dio_manager";
import type { JXRespond, PayloadKind } from "./jx_respond";

/**
 * Written out here instead of imported, so that changing the manager's text makes these tests
 * fail.
 */
const dataError = "数据异常，请稍后再试";
let server: TestServer;
let fake: FakePlatform;
let toast: MockInstance<(message: string) => void>;
let popToRoot: Mock<() => void>;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.stop());

/**
 * The reset and the opening of storage come before the save, so the saved values are what a test
 * starts with. The header tests look for the default token, and the log test searches for the
 * second argument among its secrets.
 */
async function signIn(token = "tok-1") {
  UserInfo.resetForTests();
  await AppStorage.open(secureSessionKeys, sessionKeysMovedToSecure);
  UserInfo.shared.saveUserInfo("13800138000", "246810", token, true, "张三");
}

beforeEach(async () => {
  // `isNetworkAvailable` asks the platform before every request, so a test switches the connection
  // by setting `fake.connectivity.type`.
  fake = installFakePlatform();
  await signIn();
  popToRoot = vi.fn<() => void>();
  setRootNavigator({ popToRoot });
  // Emptied in place because the server holds this same array; tests index it from 0 and count its
  // entries.
  server.seen.length = 0;
  toast = vi.spyOn(TheamToast, "showError").mockImplementation(() => {});
  // Keeps the output quiet. Tests that read the log either inspect this spy or give
  // `console.debug` another implementation.
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  // The 401 test leaves `setTimeout` faked, so real timers have to be back before the next test
  // waits on one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // A delayed sign-out reads this context, so a model left here would be notified by another
  // test's 401.
  AppInfo.materialContext = null;
});

/**
 * Short time-outs keep the stalled cases quick. Options are spread last and so win: `{
 * connectTimeout: 40 }` gives 40 ms to connect and still 60 ms to receive.
 */
function manager(options: JXDioOptions = {}): JXDioManager {
  return JXDioManager.resetForTests({
    baseUrl: server.baseUrl,
    connectTimeout: 300,
    receiveTimeout: 60,
    ...options,
  });
}

/**
 * Counts toasts since the test began, so it only fits a test in which a single request has failed.
 */
function expectOneToast(r: JXRespond<unknown>) {
  expect(toast).toHaveBeenCalledTimes(1);
  expect(toast).toHaveBeenCalledWith(r.message ?? "");
}

describe("failures become envelopes", () => {
  // Each row gives a name, a handler, the expected envelope and optional overrides. `stateCode` is
  // null when no status arrived, but also when a 200 answer has an unusable body, because the
  // manager then builds a plain data error; a 404 keeps its 404. The decimal code is given as raw
  // text since serialising the number 1.0 would send 1, which is a valid code. A server's own
  // `msg` wins over the text for the status; a body with `message` instead has no `msg` and falls
  // back to it.
  it.each<[string, Handler, { message: string | RegExp; stateCode: number | null }, JXDioOptions?]>([
    [
      "no answer within the connection time-out",
      answer.never(),
      { message: "连接超时", stateCode: null },
      { connectTimeout: 40 },
    ],
    [
      "headers, then a body slower than the receive time-out",
      answer.stallBody(),
      { message: "响应超时", stateCode: null },
    ],
    ["404", answer.json(404, "gone"), { message: "请求的内容不存在", stateCode: 404 }],
    [
      "500 with an own reason phrase",
      answer.json(500, "x", "Kaputt"),
      { message: "服务器繁忙，请稍后再试", stateCode: 500 },
    ],
    [
      "503 without a reason phrase",
      answer.bareStatus(503),
      { message: "服务器繁忙，请稍后再试", stateCode: 503 },
    ],
    [
      "500 with the server's own message",
      answer.json(500, { code: 500, msg: "数据库维护中" }),
      { message: "数据库维护中", stateCode: 500 },
    ],
    [
      "500 whose body is not the envelope",
      answer.json(500, { statusCode: 500, error: "Internal Server Error", message: "boom" }),
      { message: "服务器繁忙，请稍后再试", stateCode: 500 },
    ],
    ["403", answer.json(403, ""), { message: "没有访问权限", stateCode: 403 }],
    ["418", answer.json(418, ""), { message: "请求失败，请稍后再试", stateCode: 418 }],
    [
      "the connection dropped before an answer",
      answer.drop(),
      { message: transportFailureText, stateCode: null },
    ],
    [
      "the connection dropped inside the body",
      answer.dropInBody(),
      { message: transportFailureText, stateCode: null },
    ],
    [
      "a body that is not JSON",
      answer.json(200, "<html>oops</html>"),
      { message: dataError, stateCode: null },
    ],
    ["an empty body", answer.json(200, ""), { message: dataError, stateCode: null }],
    ["a JSON array body", answer.json(200, [1]), { message: dataError, stateCode: null }],
    ['a text "code"', answer.json(200, { code: "1" }), { message: dataError, stateCode: null }],
    ['a decimal "code"', answer.json(200, '{"code":1.0}'), { message: dataError, stateCode: null }],
    [
      'a "msg" that is not text',
      answer.json(200, { code: 0, msg: 5 }),
      { message: dataError, stateCode: null },
    ],
    [
      "a payload of the wrong shape",
      answer.json(200, { code: 1, data: { result: 5 } }),
      { message: dataError, stateCode: null },
    ],
  ])("%s", async (_case, handler, expected, options) => {
    server.handler = handler;
    const r = await manager(options).get("/qeorder-agent", {}, OrderM);
    expect(r.code).toBe(100);
    // With a string, `toMatch` looks for a substring, so this also accepts a longer message that
    // contains the expected one.
    expect(r.message).toMatch(expected.message);
    expect(r.stateCode).toBe(expected.stateCode);
    expect([r.data, r.list]).toEqual([null, null]);
    expectOneToast(r);
  });

  it("a failed status shows Chinese; its status and reason phrase go to the debug log", async () => {
    const debug = vi.mocked(console.debug);
    server.handler = answer.json(503, "<html>down</html>", "Service Unavailable");
    const r = await manager().get("/x");
    expect([r.code, r.message, r.stateCode]).toEqual([100, "服务器繁忙，请稍后再试", 503]);
    expectOneToast(r);
    // This line is written directly while the envelope is built, not through the deferred queue,
    // so it is there as soon as the call resolves.
    expect(debug).toHaveBeenCalledWith("HTTP failure:", 503, "Service Unavailable");
  });

  it("an unreachable host shows the Chinese message; the underlying text goes to the debug log", async () => {
    const debug = vi.mocked(console.debug);
    const r = await JXDioManager.resetForTests({ baseUrl: await closedPortUrl() }).get("/x");
    expect([r.code, r.message, r.stateCode]).toEqual([100, "网络连接失败，请稍后再试", null]);
    expectOneToast(r);
    // The cause is a later argument of its log call, so the arguments of all calls are flattened
    // before the search. It gets there because the client prefers the message of fetch's `cause`
    // to fetch's own general one.
    const logged = debug.mock.calls.flat().map(String).join("\n");
    expect(logged).toMatch(/ECONNREFUSED/);
  });

  it.each([
    ["while waiting for the answer", answer.never()],
    ["while the body arrives", answer.stallBody()],
  ])("cancelling %s gives 请求取消", async (_case, handler) => {
    server.handler = handler;
    const cancel = new AbortController();
    // The usual 60 ms receive limit could end the stalled body before the abort does, and the
    // message would then be the time-out's.
    const pending = manager({ receiveTimeout: 5000 }).get("/x", {}, "json", { signal: cancel.signal });
    await vi.waitFor(() => expect(server.seen).toHaveLength(1));
    // The server having seen the request does not mean its headers are back. The short pause lets
    // them arrive, so that in the second case the abort falls while the body is being read.
    await new Promise((resolve) => setTimeout(resolve, 10));
    cancel.abort();
    const r = await pending;
    expect([r.code, r.message, r.stateCode]).toEqual([100, "请求取消", null]);
    expectOneToast(r);
  });

  // A signal that is already aborted fires no further event, so the client's listener would not
  // run; the client checks the flag itself just before calling fetch.
  it("an already cancelled request sends nothing", async () => {
    const cancel = new AbortController();
    cancel.abort();
    const r = await manager().get("/x", {}, "json", { signal: cancel.signal });
    expect(r.message).toBe("请求取消");
    expect(server.seen).toHaveLength(0);
  });

  it("without a connection nothing is sent", async () => {
    fake.connectivity.type = "none";
    const r = await manager().post("/qeagent/login", { mobile: "1" }, "json", { withToken: false });
    expect([r.code, r.message, r.stateCode]).toEqual([100, "网络未连接", null]);
    expectOneToast(r);
    expect(server.seen).toHaveLength(0);
  });

  it.each([
    ["cellular", true],
    ["wifi", true],
    ["none", false],
    // Up, without a named kind (a wired connection, say): a request may still get through.
    ["unknown", true],
  ] as const)("connection %s counts as available: %s", async (type, available) => {
    fake.connectivity.type = type;
    expect(await manager().isNetworkAvailable()).toBe(available);
  });
});

// For these statuses the server's own code is kept, even 0 or null. A readable body without `msg`
// gets the data error text but keeps its status: `{ code: 7 }` with 400 gives 7 and 400. The HTML
// body with 502 cannot be read at all, so it ends in the general data error, with code 100 and no
// status.
describe("refusals with status 400, 401 and 502", () => {
  it.each<[number, unknown, { code: number | null; message: string; stateCode: number | null }]>([
    [400, { code: 7, msg: "参数错误" }, { code: 7, message: "参数错误", stateCode: 400 }],
    [400, { code: 7 }, { code: 7, message: dataError, stateCode: 400 }],
    [401, { code: 401, msg: "登录已失效" }, { code: 401, message: "登录已失效", stateCode: 401 }],
    [401, {}, { code: null, message: dataError, stateCode: 401 }],
    [502, { code: 0, msg: "网关" }, { code: 0, message: "网关", stateCode: 502 }],
    [502, { code: 0 }, { code: 0, message: dataError, stateCode: 502 }],
    [502, "<html>Bad Gateway</html>", { code: 100, message: dataError, stateCode: null }],
    // A refusal whose body claims success must not reach the screen as one.
    [400, { code: 1, msg: "参数错误" }, { code: 100, message: "参数错误", stateCode: 400 }],
  ])("%i %j", async (status, body, expected) => {
    server.handler = answer.json(status, body);
    const r = await manager().get("/x", {}, HomeM);
    expect({ code: r.code, message: r.message, stateCode: r.stateCode }).toEqual(expected);
    expect([r.data, r.list]).toEqual([null, null]);
    expectOneToast(r);
  });

  // Both bodies lead to the same text, so the code tells the two paths apart: 429 when the
  // envelope brought the message, 100 when the manager supplied it.
  it.each<[unknown, string | null]>([
    [{ code: 429, msg: "操作过于频繁，请稍后再试" }, "操作过于频繁，请稍后再试"],
    ["<html>slow down</html>", "操作过于频繁，请稍后再试"],
  ])(
    "429 with %j shows the envelope's message when it has one, else a Chinese one",
    async (body, message) => {
      server.handler = answer.json(429, body, "Too Many Requests");
      const r = await manager().get("/x");
      expect({ code: r.code, message: r.message, stateCode: r.stateCode }).toEqual({
        code: typeof body === "string" ? 100 : 429,
        message,
        stateCode: 429,
      });
      expectOneToast(r);
      expect(UserInfo.shared.isLogin).toBe(true);
    },
  );

  it("401 answers at once and signs out one second later, keeping the phone", async () => {
    const model = new UserProviderModel();
    const notified = vi.fn();
    model.addListener(notified);
    // The delayed sign-out reaches the model through this context; without it the listener would
    // not be called.
    AppInfo.materialContext = { userProviderModel: model };
    server.handler = answer.json(401, { code: 401, msg: "登录已失效" });
    const m = manager();
    // Only these two functions are faked, so the real connection still makes progress while the
    // sign-out delay stands still. Both requests are answered at fake time 0, which makes both
    // sign-outs due at 1000 ms.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const first = await m.get("/x");
    const second = await m.get("/x");
    expect([first.message, second.message]).toEqual(["登录已失效", "登录已失效"]);
    // The session outlives the answers, so the second request still went out with the token.
    expect(UserInfo.shared.token).toBe("tok-1");
    vi.advanceTimersByTime(999);
    expect(popToRoot).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Both 401s sign out; the second finds no token and only notifies.
    expect(popToRoot).toHaveBeenCalledTimes(1);
    expect(notified).toHaveBeenCalledTimes(2);
    expect(UserInfo.shared).toMatchObject({ token: "", phone: "13800138000", isLogin: false });
  });
});

describe("the token header", () => {
  it("sign-in right after a request with the token carries none", async () => {
    server.handler = answer.json(200, { code: 1, data: { token: "t2", name: "n" } });
    const m = manager();
    await m.get("/qeagent");
    await m.post("/qeagent/login", { mobile: "1" }, "json", { withToken: false });
    await m.post("/sms/send/1", null, "text", { withToken: false });
    // `undefined` means the header was absent, not sent empty: without the token the header map
    // has no such key.
    expect(server.seen.map((s) => s.headers.token)).toEqual(["tok-1", undefined, undefined]);
  });

  // The token is read from `UserInfo.shared` for each request, so one manager picks up a changed
  // session without being rebuilt.
  it("a token saved a moment ago is used at once", async () => {
    const m = manager();
    await m.get("/qeagent");
    UserInfo.shared.saveUserInfo("13800138000", "", "fresh", true, "");
    await m.get("/qeagent");
    expect(server.seen.map((s) => s.headers.token)).toEqual(["tok-1", "fresh"]);
  });

  // All requests go through one client with a single `headers` field. This works because the
  // manager sets the field and `send` copies it with no await in between; an await there would let
  // one request take another's headers.
  it("concurrent requests each carry the headers set for them", async () => {
    const m = manager();
    await Promise.all([m.get("/a"), m.post("/b", {}, "json", { withToken: false }), m.get("/c")]);
    // Compared by last path segment, since concurrent requests may reach the server in any order.
    const byPath = Object.fromEntries(server.seen.map((s) => [s.url.split("/").pop(), s.headers.token]));
    expect(byPath).toEqual({ a: "tok-1", b: undefined, c: "tok-1" });
  });
});

describe("logs", () => {
  // Lines are printed a task after they are written.
  const printed = () => new Promise((resolve) => setTimeout(resolve, 0));

  // The request's own lines may be out before the answer arrives, so only the answer's body line
  // is checked for absence. The posted data comes last because it is logged once `send` has
  // returned.
  it("are printed after the answer has been handed over, in the order they were written", async () => {
    // What earlier requests wrote is printed first.
    await printed();
    const lines: string[] = [];
    vi.spyOn(console, "debug").mockImplementation((...args: unknown[]) => lines.push(String(args[0])));
    JXDioManager.resetForTests({ baseUrl: server.baseUrl });
    server.handler = answer.json(200, { code: 1, msg: "ok", data: { name: "张三" } });
    const respond = await AllService.login("13800138000", "731946");
    expect(respond.code).toBe(1);
    // The answer's lines wait for a task after it was handed over.
    expect(lines).not.toContain("body:");
    await printed();
    // The first word is enough to identify a line: the request line, for instance, reduces to its
    // arrow.
    expect(lines.map((line) => line.split(" ")[0])).toEqual([
      "-->",
      "headers:",
      "<--",
      "headers:",
      "body:",
      "data:",
    ]);
  });

  it("wait for the page to be idle where it can say so, and one idle moment prints them all in order", async () => {
    // The queue asks for an idle moment only when its first line is added. Lines left from earlier
    // requests would suppress that, and the stub would collect no callback.
    await printed();
    const idle: Array<() => void> = [];
    vi.stubGlobal("requestIdleCallback", (run: () => void) => idle.push(run));
    try {
      const lines: string[] = [];
      vi.spyOn(console, "debug").mockImplementation((...args: unknown[]) => lines.push(String(args[0])));
      JXDioManager.resetForTests({ baseUrl: server.baseUrl });
      server.handler = answer.json(200, { code: 1, msg: "ok", data: { name: "张三" } });
      await AllService.login("13800138000", "731946");
      await printed();
      expect(lines).toEqual([]);
      // Request, answer, body and posted data are four queue entries that print six lines, yet
      // they share the one callback requested by the first.
      expect(idle).toHaveLength(1);
      idle[0]();
      expect(lines.map((line) => line.split(" ")[0])).toEqual([
        "-->",
        "headers:",
        "<--",
        "headers:",
        "body:",
        "data:",
      ]);
    } finally {
      // Restoring mocks does not undo a stubbed global, and this stub never runs what it collects,
      // so later log lines would stay in the queue.
      vi.unstubAllGlobals();
    }
  });

  it("never show the token, the SMS code or a password in clear", async () => {
    const lines: string[] = [];
    vi.spyOn(console, "debug").mockImplementation((...args: unknown[]) => {
      // Objects are turned into JSON so that a secret inside the headers would be found; joined as
      // they are, they would read `[object Object]`.
      lines.push(args.map((a) => (typeof a === "string" ? a : JSON.stringify(a))).join(" "));
    });
    vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => lines.push(args.join(" ")));
    JXDioManager.resetForTests({ baseUrl: server.baseUrl });
    server.handler = answer.json(200, {
      code: 1,
      msg: "ok",
      data: { token: "SECRET-TOKEN-9", name: "张三" },
    });
    await AllService.login("13800138000", "731946");
    // Puts the secret token into the session, so the password change below sends it as a header.
    UserInfo.shared.saveUserInfo("13800138000", "731946", "SECRET-TOKEN-9", true, "张三");
    server.handler = answer.json(200, { code: 1, msg: "ok" });
    await AllService.updatePassWord("NewPass#77", "OldPass#66");
    await printed();
    const all = lines.join("\n");
    // These two checks show that the lines were captured and that key names stay readable, so the
    // absence of the secrets below means something.
    expect(all).toContain("/qeagent/login");
    expect(all).toContain("oldPwd");
    for (const secret of ["SECRET-TOKEN-9", "731946", "NewPass#77", "OldPass#66", "246810"]) {
      expect(all).not.toContain(secret);
    }
    // The secrets did go over the wire.
    expect(server.seen[1].headers.token).toBe("SECRET-TOKEN-9");
    expect(server.seen[0].body).toContain("731946");
  });

  // The escaped key does not match the secret pattern in the raw text; the backslash-u is what
  // makes the logger parse the body and mask it. The last body must be logged character for
  // character, so 1.50 keeps its final zero.
  it.each([
    ["a key written with escapes", '{"code":1,"msg":"ok","data":{"\\u0074oken":"K7-Q2-Z9"}}', false],
    ["a key in capitals", '{"code":1,"msg":"ok","data":{"AccessTOKEN":"K7-Q2-Z9"}}', false],
    ["nothing to mask", '{"code":1,"msg":"ok","data":{"balance":1.50,"name":"张三"}}', true],
  ])("mask an answer's secrets however its keys are written: %s", async (_case, text, asItCame) => {
    const bodies: string[] = [];
    vi.spyOn(console, "debug").mockImplementation((...args: unknown[]) => {
      if (args[0] === "body:") bodies.push(String(args[1]));
    });
    JXDioManager.resetForTests({ baseUrl: server.baseUrl });
    server.handler = answer.json(200, text);
    await AllService.login("13800138000", "731946");
    await printed();
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).not.toContain("K7-Q2-Z9");
    if (asItCame) expect(bodies[0]).toBe(text);
  });
});

/** A small seeded generator, so a failing body can be found again. */
function random(seed: number) {
  // The state stays an unsigned 32-bit number through `>>> 0`, and `Math.imul` multiplies within
  // 32 bits, so a seed gives the same sequence on every run. Dividing by 2 to the 32nd puts the
  // result at 0 or above and below 1.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Gives 0 to n - 1: a draw of 0.5 with n = 7 gives 3.
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]) => items[int(items.length)];
  return { next, int, pick };
}

function generatedBody(rnd: ReturnType<typeof random>): string | Uint8Array {
  // Numbers are kept as text so that forms a JavaScript number cannot hold, such as 1e400 or the
  // 30-digit integer, reach the parser unchanged.
  const number = () =>
    rnd.pick(["0", "1", "-7", "1.0", "12.5", "1e400", "-1e-400", "123456789012345678901234567890", "0.1e2"]);
  const text = () => JSON.stringify(rnd.pick(["", "ok", "错误", "\u0000", 'a"b', "__proto__", "result"]));
  const value = (depth: number): string => {
    // Below depth 4 objects are no longer chosen, but arrays still are. They die out by
    // themselves: one value in four is an array, with 1.5 items on average, so each value leads to
    // about 0.4 further ones.
    const kind = rnd.int(depth > 4 ? 4 : 7);
    if (kind === 0) return number();
    if (kind === 1) return text();
    if (kind === 2) return rnd.pick(["null", "true", "false"]);
    if (kind === 3) return `[${Array.from({ length: rnd.int(4) }, () => value(depth + 1)).join(",")}]`;
    const keys = [
      "code",
      "msg",
      "data",
      "result",
      "totalCount",
      "id",
      "balance",
      "status",
      "__proto__",
      "constructor",
    ];
    // Joined as text because keys are drawn with repetition: an object may then hold the same key
    // twice, or a literal `__proto__`, which building a real object would lose.
    return `{${Array.from({ length: rnd.int(5) }, () => `${JSON.stringify(rnd.pick(keys))}:${value(depth + 1)}`).join(",")}}`;
  };
  // Leaves out each part now and then and mixes valid with invalid codes, so both successes and
  // failures come up.
  const envelope = () => {
    const parts = [];
    if (rnd.next() < 0.9)
      parts.push(
        `"code":${rnd.pick(["1", "1", "1", "0", "1.0", '"1"', "null", "401", "99999999999999999999"])}`,
      );
    if (rnd.next() < 0.8) parts.push(`"msg":${rnd.next() < 0.9 ? text() : value(3)}`);
    if (rnd.next() < 0.8) {
      const rows = Array.from({ length: rnd.int(4) }, () =>
        rnd.next() < 0.8 ? `{"id":${text()},"balance":${number()}}` : value(2),
      );
      parts.push(
        `"data":${rnd.next() < 0.5 ? `{"result":[${rows.join(",")}],"totalCount":${number()}}` : value(1)}`,
      );
    }
    return `{${parts.join(",")}}`;
  };
  // Of the eight draws, 0 to 3 each give a special form and the other four an envelope, so about
  // half the bodies look like ordinary answers.
  switch (rnd.int(8)) {
    case 0:
      return value(0);
    case 1: {
      const whole = envelope();
      // The cut always falls before the last character, so the closing brace is missing and the
      // text may even be empty.
      return whole.slice(0, rnd.int(whole.length));
    }
    case 2:
      // Up to 63 random bytes, often not valid UTF-8; the client's decoder replaces such bytes
      // instead of throwing.
      return Uint8Array.from({ length: rnd.int(64) }, () => rnd.int(256));
    case 3: {
      // The deeper levels can exhaust the stack of a recursive parser. Parsed or not, the answer
      // must still end in an envelope.
      const depth = rnd.pick([50, 5000, 20000]);
      return `{"code":1,"data":${"[".repeat(depth)}${"]".repeat(depth)}}`;
    }
    default:
      return envelope();
  }
}

describe("robustness", () => {
  const kinds: PayloadKind[] = [OrderM, HomeM, "json", "text"];

  // `next` prepares the answer before each call, and requests run one after another, so the random
  // draws keep their order and a seed repeats the same run.
  async function feed(m: JXDioManager, rnd: ReturnType<typeof random>, count: number, next: () => void) {
    for (let i = 0; i < count; i++) {
      next();
      // Cleared each round so that the count below belongs to this request alone.
      toast.mockClear();
      const r = await m.get("/x", {}, rnd.pick(kinds));
      expect(typeof r.code === "number" || r.code === null).toBe(true);
      // Code 1 is the one result without a toast; a null code or any other number must show
      // exactly one.
      expect(toast).toHaveBeenCalledTimes(r.code === 1 ? 0 : 1);
    }
  }

  it("thousands of generated bodies each end in an envelope with one toast per failure", async () => {
    const rnd = random(20240611);
    let body: string | Uint8Array = "";
    let status = 200;
    // The stubbed fetch reads `body` and `status` when it is called, so it returns what was drawn
    // for that round. It builds a new Response each time because a body can be read only once.
    const m = JXDioManager.resetForTests({
      baseUrl: "http://fake.invalid",
      signOutDelay: 0,
      fetch: async () =>
        new Response(body as BodyInit, { status, statusText: status === 404 ? "Not Found" : "" }),
    });
    await feed(m, rnd, 2500, () => {
      body = generatedBody(rnd);
      status = rnd.pick([200, 200, 200, 200, 201, 400, 401, 404, 500, 502]);
    });
  });

  it("the same over a real connection", async () => {
    const rnd = random(7);
    // Without a delay, the sign-outs that 401 answers cause run during the loop instead of a
    // second later, when another test may be running.
    const m = manager({ signOutDelay: 0 });
    await feed(m, rnd, 200, () => {
      const body = generatedBody(rnd);
      const status = rnd.pick([200, 200, 400, 401, 404, 502]);
      server.handler = answer.bytes(status, typeof body === "string" ? new TextEncoder().encode(body) : body);
    });
  });
});
