/*
 * Exercises the HTTP API of one running test server for what it must refuse: bad sessions, other
 * partners' rows, overused SMS codes, unfit uploads and malformed bodies. Two partners with hotels
 * and orders are set up once, and A's token is used to look for traces of B. An answer carries
 * both an HTTP status and an envelope with its own `code`, where 1 means success, and the tests
 * check whichever applies. The server and its settable clock are shared, so tests that move the
 * clock affect those after them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BODY_LIMIT_BYTES } from "../src/app.js";
import {
  addOrders,
  addPartner,
  at,
  call,
  get,
  type PartnerFixture,
  post,
  SMS_CODE,
  signIn,
  startTestServer,
  type TestServer,
} from "./helpers.js";

/**
 * Kept by hand: an endpoint gets the token and expiry tests only when it is added here.
 */
const PROTECTED: [method: "GET" | "POST", endpoint: string][] = [
  ["GET", "/qeagent"],
  ["GET", "/qeorder-agent"],
  ["GET", "/charger/order-mng"],
  ["GET", "/qebalance"],
  ["GET", "/qebalance/flow"],
  ["GET", "/qecash-apply"],
  ["POST", "/qecash-apply/create"],
  ["GET", "/qedevice-agent"],
  ["GET", "/charger/device-mng/distribute"],
  ["GET", "/qeagent/subagent"],
  ["GET", "/qehotel-agent"],
  ["POST", "/charger/user/update-pwd"],
  ["POST", "/charger/oss/file-upload"],
];

const PNG = Buffer.from(
  "89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a1d3c0a30000000049454e44ae426082",
  "hex",
);

/**
 * An undefined token leaves the field out altogether, which lets a test send the token as a header
 * instead. The file is named pic.png whatever its content or type.
 */
function uploadForm(token: string | undefined, content: Buffer, type = "image/png") {
  const form = new FormData();
  if (token !== undefined) form.append("token", token);
  form.append("file", new Blob([new Uint8Array(content)], { type }), "pic.png");
  return form;
}

let server: TestServer;
let a: PartnerFixture;
let b: PartnerFixture;
let tokenA: string;

beforeAll(async () => {
  server = await startTestServer();
  a = await addPartner(server.db, "13800000001", "甲", { hotelName: "甲酒店" });
  b = await addPartner(server.db, "13900000002", "乙", { hotelName: "乙酒店" });
  // Gives B a subordinate, so the subagent list has a row that A must not see.
  await addPartner(server.db, "13900000003", "乙的下级", { superId: b.id });
  await addOrders(server.db, a, [{ at: at("2024-03-01 10:00:00"), fen: 1_000_00 }]);
  await addOrders(server.db, b, [{ at: at("2024-03-01 11:00:00"), orderNo: "B-ORDER" }]);
  tokenA = await signIn(server, "13800000001");
});

afterAll(() => server.close());

function send(method: "GET" | "POST", endpoint: string, headers: Record<string, string>) {
  // A POST carries an empty JSON object, so that a refusal comes from the token and not from an
  // unreadable body.
  return call(`${server.api}${endpoint}`, {
    method,
    headers: method === "POST" ? { ...headers, "content-type": "application/json" } : headers,
    body: method === "POST" ? "{}" : undefined,
  });
}

describe("sessions", () => {
  it.each(PROTECTED)(
    "%s %s refuses a missing or garbage token with 401 and an envelope",
    async (method, endpoint) => {
      // No header, an unknown token, an empty one and an overlong one. At 5000 characters the last
      // still fits Node's default header limit, so the server's own token check has to answer it.
      const variants: Record<string, string>[] = [
        {},
        { token: "garbage" },
        { token: "" },
        { token: "x".repeat(5000) },
      ];
      for (const headers of variants) {
        const answer = await send(method, endpoint, headers);
        expect(answer.status).toBe(401);
        expect(answer.body.code).not.toBe(1);
        expect(answer.body.msg).toMatch(/[\u4e00-\u9fa5]/);
      }
    },
  );

  it("an expired token is refused on every protected endpoint", async () => {
    const token = await signIn(server, "13900000002");
    expect((await get(server, "/qeagent", token)).status).toBe(200);
    const saved = server.clock.now;
    // One second past the token's lifetime, as the clock counts in seconds: a lifetime of 7 days
    // would add 604,801.
    server.clock.now += server.settings.tokenTtlDays * 86_400 + 1;
    try {
      for (const [method, endpoint] of PROTECTED)
        expect((await send(method, endpoint, { token })).status).toBe(401);
    } finally {
      // Put back even after a failure, because the later tests use sessions on the same clock.
      server.clock.now = saved;
    }
  });

  it("tokens are long random texts stored only as hashes", async () => {
    const token = await signIn(server, "13900000002");
    // 43 characters of this alphabet, at 6 bits each, are what 32 bytes take in unpadded
    // base64url.
    expect(token).toMatch(/^[\w-]{43}$/);
    const stored = (await server.db.all("SELECT token_hash FROM sessions")) as { token_hash: string }[];
    expect(stored.map((s) => s.token_hash)).not.toContain(token);
  });
});

describe("partners see only their own rows", () => {
  const probes: [string, Record<string, string>][] = [
    ["/qeorder-agent", { orderNo: "B-ORDER" }],
    ["/charger/order-mng", { shopName: "乙酒店" }],
    ["/charger/order-mng", { id: "2" }],
    ["/qebalance", { orderNo: "B-ORDER" }],
    ["/qebalance/flow", { orderNo: "B-ORDER" }],
    ["/qedevice-agent", { deviceNo: "" }],
    ["/charger/device-mng/distribute", { agentName: "乙" }],
    ["/qeagent/subagent", { name: "乙" }],
    ["/qehotel-agent", { name: "乙酒店" }],
    ["/qehotel-agent", { mobile: "13900000002" }],
  ];

  it.each(probes)("%s %o shows partner A nothing of partner B", async (endpoint, query) => {
    const answer = await get(server, endpoint, tokenA, { pageSize: "100", ...query });
    // Success is required first: an error would show nothing of B either and let the test pass for
    // the wrong reason.
    expect(answer.body.code).toBe(1);
    // The raw text is searched, so a leak in any field counts. The single character 乙 covers B's
    // name, its hotel and its subordinate.
    expect(answer.text).not.toMatch(/乙|B-ORDER|13900000002/);
  });

  // In a LIKE pattern, `%` or `_` left unescaped would match A's own order and hotel, so a total
  // of 0 shows they are taken as plain characters. The quoted values would break or widen a query
  // built by joining text.
  it.each(["' OR 1=1 --", "%", "_", "\\", '" OR ""="', "1; DROP TABLE orders"])(
    "filter value %j is taken literally",
    async (value) => {
      for (const [endpoint, key] of [
        ["/qeorder-agent", "orderNo"],
        ["/qehotel-agent", "name"],
        ["/qeagent/subagent", "name"],
        ["/qedevice-agent", "deviceNo"],
      ]) {
        const answer = await get(server, endpoint, tokenA, { [key]: value });
        expect(answer.body.code, answer.text).toBe(1);
        expect(answer.body.data.totalCount).toBe(0);
      }
    },
  );
});

describe("SMS codes", () => {
  it("refuses numbers that are not mainland mobiles", async () => {
    // In turn: a wrong second digit, ten digits, twelve digits, letters, and a valid number with a
    // country prefix.
    for (const mobile of ["12800138000", "1380013800", "138001380001", "abc", "+8613800138000"]) {
      const answer = await call(`${server.api}/sms/send/${encodeURIComponent(mobile)}`, { method: "POST" });
      expect(answer.body.code, mobile).not.toBe(1);
    }
  });

  it("sends once per number per minute and at most ten a day, and writes the code to the log", async () => {
    const mobile = "13800000001";
    const sms = () => call(`${server.api}/sms/send/${mobile}`, { method: "POST" });
    // Set to a fresh day, so codes sent earlier do not count towards this day's limit.
    server.clock.now = at("2024-03-06 08:00:00");
    expect((await sms()).body.code).toBe(1);
    expect(server.logs.at(-1)).toBe(`验证码（5分钟内有效）已发送至 138****0001: ${SMS_CODE}`);
    expect((await sms()).body.msg).toMatch(/频繁/);
    // The first send above was number one, and these nine make ten. The attempt refused as too
    // frequent did not use up a place, or the last round would fail.
    for (let n = 2; n <= 10; n++) {
      server.clock.now += 60;
      expect((await sms()).body.code).toBe(1);
    }
    // A full minute later, so the refusal comes from the day's limit and not from the minute's.
    server.clock.now += 60;
    expect((await sms()).body.msg).toMatch(/上限/);
    // Sixteen hours after the first send: the limit follows the calendar day, not a span of 24
    // hours.
    server.clock.now = at("2024-03-07 00:00:00");
    expect((await sms()).body.code).toBe(1);
  });

  it("voids a code after five wrong tries and after five minutes; a code works once", async () => {
    const mobile = "13900000002";
    const login = (code: string) => post(server, "/qeagent/login", { mobile, code, loginType: "3" });
    server.clock.now = at("2024-03-08 08:00:00");
    await call(`${server.api}/sms/send/${mobile}`, { method: "POST" });
    // Five wrong tries use the code up, so even the right one fails on the sixth.
    for (let n = 0; n < 5; n++) expect((await login("000000")).body.code).not.toBe(1);
    expect((await login(SMS_CODE)).body.code).not.toBe(1);

    // Past the one-a-minute limit, so a new code is really sent; otherwise the next check could
    // pass merely for want of a code.
    server.clock.now += 61;
    await call(`${server.api}/sms/send/${mobile}`, { method: "POST" });
    // One second over the five minutes, 300 seconds, that a code lives.
    server.clock.now += 301;
    expect((await login(SMS_CODE)).body.code).not.toBe(1);

    server.clock.now += 61;
    await call(`${server.api}/sms/send/${mobile}`, { method: "POST" });
    expect((await login(SMS_CODE)).body).toMatchObject({ code: 1, data: { name: "乙" } });
    expect((await login(SMS_CODE)).body.code).not.toBe(1);
  });

  it("an unknown number gets no code and cannot sign in", async () => {
    server.clock.now += 61;
    const answer = await call(`${server.api}/sms/send/13700000000`, { method: "POST" });
    // The caller gets the same success code as for a known number; only the log says that it is
    // not registered.
    expect(answer.body.code).toBe(1);
    expect(server.logs.at(-1)).toMatch(/未注册/);
    const login = await post(server, "/qeagent/login", {
      mobile: "13700000000",
      code: SMS_CODE,
      loginType: "3",
    });
    expect(login.body.code).not.toBe(1);
  });

  it("without the fixed-code setting codes are random", async () => {
    const plain = await startTestServer({ smsFixedCode: undefined });
    try {
      await addPartner(plain.db, "13800000009", "丙");
      await call(`${plain.api}/sms/send/13800000009`, { method: "POST" });
      // The code is read from the end of the newest log line, so nothing else may be logged
      // between sending and this.
      const code = /: (\d{6})$/.exec(plain.logs.at(-1)!)![1];
      // A random code may happen to equal `SMS_CODE`; then another value serves as the wrong one.
      // A single wrong try stays under the limit of five, so the right code must still work
      // afterwards.
      const wrong = code === SMS_CODE ? "222222" : SMS_CODE;
      expect(
        (await post(plain, "/qeagent/login", { mobile: "13800000009", code: wrong, loginType: "3" })).body
          .code,
      ).not.toBe(1);
      expect(
        (await post(plain, "/qeagent/login", { mobile: "13800000009", code, loginType: "3" })).body.code,
      ).toBe(1);
    } finally {
      await plain.close();
    }
  });
});

describe("uploads", () => {
  const upload = (form: FormData, headers: Record<string, string> = {}) =>
    call(`${server.api}/charger/oss/file-upload`, { method: "POST", body: form, headers });

  it("stores a PNG under a random name and answers its absolute address", async () => {
    const answer = await upload(uploadForm(tokenA, PNG));
    expect(answer.body.code, answer.text).toBe(1);
    // The name is 32 hex digits, with nothing of the uploaded pic.png but the extension.
    expect(answer.body.data.url).toMatch(new RegExp(`^${server.url}/uploads/[0-9a-f]{32}\\.png$`));
    const file = await fetch(answer.body.data.url);
    expect(file.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await file.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it("refuses a text file named pic.png, an 11 MB image and a form without a valid token", async () => {
    // Declared as image/png and named to match, so only a look at the content can turn it away.
    expect(
      (await upload(uploadForm(tokenA, Buffer.from("hello, I am text"), "image/png"))).body.code,
    ).not.toBe(1);
    // Starts with the image that was accepted above, which leaves its size, 11,534,336 bytes and
    // more, as the reason to refuse it.
    const big = Buffer.concat([PNG, Buffer.alloc(11 * 1024 * 1024)]);
    const tooBig = await upload(uploadForm(tokenA, big));
    expect(tooBig.body.code).not.toBe(1);
    expect(tooBig.body.msg).toMatch(/10MB/);
    expect((await upload(uploadForm("garbage", PNG))).status).toBe(401);
    expect((await upload(uploadForm(undefined, PNG))).status).toBe(401);
    // The same form is accepted once the token comes as a header: either place will do.
    expect((await upload(uploadForm(undefined, PNG), { token: tokenA })).body.code).toBe(1);
  });
});

describe("request bodies", () => {
  it("refuses a body over the limit and malformed JSON with an envelope", async () => {
    // The name alone is as long as the limit, so the JSON around it takes the body over.
    const huge = JSON.stringify({ applyAmount: "100", type: "0", alipayName: "x".repeat(BODY_LIMIT_BYTES) });
    const tooLarge = await call(`${server.api}/qecash-apply/create`, {
      method: "POST",
      headers: { token: tokenA, "content-type": "application/json" },
      body: huge,
    });
    expect(tooLarge.status).toBe(400);
    // The 413 stands in the envelope, while the HTTP status is 400.
    expect(tooLarge.body.code).toBe(413);
    // The last three are valid JSON but not objects. They must be refused before the login code
    // reads fields from them; reading a field of null would throw.
    for (const body of ["{not json", "[1,2]", '"text"', "null"]) {
      const answer = await call(`${server.api}/qeagent/login`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body,
      });
      expect(answer.status, body).toBe(400);
      expect(answer.body.msg).toMatch(/[\u4e00-\u9fa5]/);
    }
  });
});
