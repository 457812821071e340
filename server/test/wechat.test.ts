/*
 * Drives the server's /wx/userinfo route while a local HTTP server plays WeChat, so both sides of
 * the exchange can be checked. A test sets what the token endpoint answers, posts a code with a
 * partner's session, then looks at the reply and at the calls recorded in an array shared by the
 * tests. Rate limiting and the missing secret need other settings, so those tests start servers of
 * their own and close them in a finally block.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { addPartner, post, signIn, startTestServer, type TestServer } from "./helpers.js";

const SECRET = "0123456789abcdef0123456789abcdef";
const ACCESS_TOKEN = "ACCESS-TOKEN-4f1c9b";
const APP_ID = "wx1234567890abcdef";

interface Seen {
  method: string;
  path: string;
  query: URLSearchParams;
}

/** Stands in for WeChat's API: each test says what the token endpoint answers. */
let tokenAnswer: (res: http.ServerResponse) => void;
/** When set, what the user-information endpoint answers instead of the usual. */
let userAnswer: ((res: http.ServerResponse) => void) | null = null;
const seen: Seen[] = [];
const wechat = http.createServer((req, res) => {
  const url = new URL(req.url ?? "/", "http://stand-in");
  // Recorded before any answer is given, so calls that time out or fail are counted as well.
  seen.push({ method: req.method ?? "", path: url.pathname, query: url.searchParams });
  if (url.pathname === "/sns/oauth2/access_token") return tokenAnswer(res);
  if (url.pathname === "/sns/userinfo") {
    if (userAnswer) return userAnswer(res);
    // Only the token that the tests hand out earns a user; a wrong one gets an error object. The
    // nickname and sex are there so that a test can show they are not passed on.
    const ok = url.searchParams.get("access_token") === ACCESS_TOKEN;
    res.setHeader("content-type", "text/plain");
    return res.end(
      JSON.stringify(
        ok
          ? { openid: url.searchParams.get("openid"), nickname: "小明", sex: 1 }
          : { errcode: 40014, errmsg: "invalid access_token" },
      ),
    );
  }
  res.statusCode = 404;
  res.end();
});

const answerWith = (body: unknown) => (res: http.ServerResponse) => res.end(JSON.stringify(body));

let server: TestServer;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // server under test must therefore start after this.
  await new Promise<void>((done) => wechat.listen(0, "127.0.0.1", done));
  const { port } = wechat.address() as AddressInfo;
  server = await startTestServer({
    wxAppId: APP_ID,
    wxAppSecret: SECRET,
    wxApiHost: `http://127.0.0.1:${port}`,
    wxTimeoutMs: 300,
  });
  await addPartner(server.db, "13600000001", "王五");
  token = await signIn(server, "13600000001");
});

afterAll(async () => {
  await server.close();
  // Close waits for open connections to end, and the time-out cases leave responses unanswered, so
  // the connections are dropped first.
  wechat.closeAllConnections();
  await new Promise((done) => wechat.close(done));
});

beforeEach(() => {
  // Emptied in place because the request handler keeps using this same array. The token answer is
  // not reset, so a test that expects a call must set its own.
  seen.length = 0;
  userAnswer = null;
});

/**
 * The default header is evaluated at each call, after sign-in has filled in the token; passing an
 * empty object sends no session at all.
 */
const exchange = (code: unknown, headers: Record<string, string> = { token }) =>
  post(server, "/wx/userinfo", { code }, headers);

describe("WeChat code exchange", () => {
  it("trades the code for the user information with the server's id and secret", async () => {
    tokenAnswer = answerWith({ access_token: ACCESS_TOKEN, openid: "o-123", expires_in: 7200 });
    const answer = await exchange("CODE-1");
    expect(answer.status).toBe(200);
    // Only what the app uses: not the nickname, the sex or anything else WeChat says.
    expect(answer.body).toEqual({ code: 1, msg: "成功", data: { openid: "o-123" } });
    expect(seen.map((s) => `${s.method} ${s.path}`)).toEqual([
      "POST /sns/oauth2/access_token",
      "GET /sns/userinfo",
    ]);
    // The parameters are read from the query string although the call is a POST. Exact equality
    // also rules out extra ones.
    expect(Object.fromEntries(seen[0].query)).toEqual({
      appid: APP_ID,
      secret: SECRET,
      code: "CODE-1",
      grant_type: "authorization_code",
    });
    expect(Object.fromEntries(seen[1].query)).toEqual({ access_token: ACCESS_TOKEN, openid: "o-123" });
    expect(answer.text).not.toContain(ACCESS_TOKEN);
  });

  it.each([
    ["an error object", answerWith({ errcode: 40029, errmsg: "invalid code" }), "微信授权失败，请重新授权"],
    ["a time-out", () => undefined, "微信服务暂不可用，请稍后再试"],
    [
      "a body that is not JSON",
      (res: http.ServerResponse) => res.end("<html>busy</html>"),
      "微信服务暂不可用，请稍后再试",
    ],
    [
      "an error status",
      (res: http.ServerResponse) => {
        res.statusCode = 503;
        res.end();
      },
      "微信服务暂不可用，请稍后再试",
    ],
  ])("gives no user information for %s", async (_case, answer, msg) => {
    // The time-out row never ends its response, so only the server's own limit of 300 ms can
    // finish the exchange.
    tokenAnswer = answer;
    const started = Date.now();
    const reply = await exchange("CODE-2");
    expect(reply.body).toEqual({ code: 0, msg });
    expect(Date.now() - started).toBeLessThan(3000);
    // One entry means that the failed token call was not retried and that user information was
    // never asked for.
    expect(seen.map((s) => s.path)).toEqual(["/sns/oauth2/access_token"]);
  });

  it("needs a session and a code", async () => {
    tokenAnswer = answerWith({ access_token: ACCESS_TOKEN, openid: "o-1" });
    expect((await exchange("CODE-3", {})).status).toBe(401);
    for (const code of ["", 42, "x".repeat(129)]) expect((await exchange(code)).status).toBe(400);
    // The token endpoint was ready to answer, so an empty list shows that a missing session and a
    // bad code are both refused before WeChat is called.
    expect(seen).toHaveLength(0);
  });

  it("writes neither the secret nor the access token to its log", async () => {
    tokenAnswer = answerWith({ access_token: ACCESS_TOKEN, openid: "o-9" });
    await exchange("CODE-4");
    // The first exchange succeeds with the real token; this silent one forces a failure to be
    // logged. Finding that message shows the log was captured, without which the two negative
    // checks would prove nothing.
    tokenAnswer = () => undefined;
    await exchange("CODE-5");
    const log = server.logs.join("\n");
    expect(log).toContain("微信接口不可用");
    expect(log).not.toContain(SECRET);
    expect(log).not.toContain(ACCESS_TOKEN);
  });
});

describe("WeChat's answer", () => {
  // The first body is raw text because 1e400 overflows a double, and JSON.stringify would have
  // written it as null. The second holds a million characters of three bytes each in UTF-8, about
  // 3 MB.
  it.each([
    ["a fraction and a nested object", '{"openid":"o-7","sex":1.5,"score":1e400,"privilege":[{"a":0.1}]}'],
    ["a field of a megabyte", JSON.stringify({ openid: "o-7", nickname: "长".repeat(1_000_000) })],
  ])("with %s gives the openid alone", async (_case, info) => {
    tokenAnswer = answerWith({ access_token: ACCESS_TOKEN, openid: "o-7" });
    userAnswer = (res) => res.end(info);
    const reply = await exchange("CODE-6");
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ code: 1, msg: "成功", data: { openid: "o-7" } });
  });

  it("with an openid that is no openid is refused", async () => {
    tokenAnswer = answerWith({ access_token: ACCESS_TOKEN, openid: "o-8" });
    // The token answer carries a well-formed openid, so the refusal must come from checking this
    // one: 320 characters with angle brackets.
    userAnswer = answerWith({ openid: "<script>".repeat(40) });
    expect((await exchange("CODE-7")).body).toEqual({ code: 0, msg: "微信授权失败，请重新授权" });
  });
});

describe("exchanges per partner", () => {
  it("are limited, so a partner cannot make the server call WeChat without end", async () => {
    const { port } = wechat.address() as AddressInfo;
    const limited = await startTestServer({
      wxAppSecret: SECRET,
      wxApiHost: `http://127.0.0.1:${port}`,
      wxRate: { count: 3, seconds: 600 },
    });
    try {
      await addPartner(limited.db, "13600000003", "孙七");
      await addPartner(limited.db, "13600000004", "周八");
      const first = await signIn(limited, "13600000003");
      tokenAnswer = answerWith({ access_token: ACCESS_TOKEN, openid: "o-5" });
      const replies = [];
      for (let i = 0; i < 6; i++)
        replies.push(await post(limited, "/wx/userinfo", { code: `C${i}` }, { token: first }));
      expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 429, 429, 429]);
      expect(replies[3].body).toEqual({ code: 429, msg: "微信授权过于频繁，请稍后再试" });
      // Three accepted exchanges make two calls each, 3 × 2 = 6, so the three refused ones never
      // reached WeChat.
      expect(seen).toHaveLength(6);
      // A second partner still succeeds on the same server, which shows that the count is kept per
      // partner and not for the whole server.
      const other = await signIn(limited, "13600000004");
      expect((await post(limited, "/wx/userinfo", { code: "D" }, { token: other })).body.code).toBe(1);
    } finally {
      await limited.close();
    }
  });
});

describe("without a secret", () => {
  it("refuses the exchange and calls nobody", async () => {
    const bare = await startTestServer();
    try {
      await addPartner(bare.db, "13600000002", "赵六");
      // The session is valid, so the refusal below can only be about the configuration.
      const t = await signIn(bare, "13600000002");
      const reply = await post(bare, "/wx/userinfo", { code: "C" }, { token: t });
      expect(reply.body).toEqual({ code: 0, msg: "未配置微信授权" });
    } finally {
      await bare.close();
    }
  });
});
