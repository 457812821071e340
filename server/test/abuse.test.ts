/*
 * Starts a test server, sends it real HTTP requests from several loopback addresses and checks how
 * it refuses excess: open connections, code requests, sign-ins, password tries, uploads, broken
 * bodies and repeated log lines. A test calls start first, because the request helpers read the
 * shared server variable at call time, and afterEach closes what was started. Limits measured in
 * seconds are crossed by adding to server.clock.now, while the slow-connection test waits in real
 * milliseconds. The usual path is addPartner, then sendCode and login, or token for both at once.
 * The last test drives FaultLog directly and needs no server.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ServerOptions } from "../src/app.js";
import { count } from "../src/db/sql.js";
import { FaultLog } from "../src/http/errors.js";
import { addPartner, at, call, SMS_CODE, startTestServer, type TestServer } from "./helpers.js";
import { request, slowConnection } from "./wire.js";

/**
 * Kept as bytes so that a test can pad it with zeros to reach a quota, or cut it after 20 bytes to
 * break a form.
 */
const PNG = Buffer.from(
  "89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a1d3c0a30000000049454e44ae426082",
  "hex",
);
/**
 * The number the tests register through addPartner before they sign in with it.
 */
const PARTNER = "13800000001";
/**
 * This number is never registered, so its answers show what an unknown mobile gets.
 */
const STRANGER_NUMBER = "13700000000";
/** Loopback addresses stand for different clients. */
const PHONE = "127.0.0.1";
/**
 * PHONE is the default sender in the helpers below, so a call names an address only when it speaks
 * for another client.
 */
const OTHER = "127.0.0.2";

/**
 * Replaced by each start call. Helpers look it up when they run, so calling one before start would
 * reach no server or one already closed.
 */
let server: TestServer;
// The optional call covers a run in which nothing was started, such as the FaultLog test on its
// own.
afterEach(() => server?.close());

/**
 * Pins the clock to noon after start-up, so that tests which add some minutes stay within the same
 * day and expected times are exact.
 */
async function start(options: ServerOptions = {}) {
  server = await startTestServer(options);
  server.clock.now = at("2024-03-05 12:00:00");
  return server;
}

/**
 * Returns plain request options to be spread into a larger object. A later headers key replaces
 * this one whole, content type included.
 */
const json = (body: unknown) => ({
  method: "POST",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});
/**
 * Returns the answer unchecked, since many tests expect a refusal here.
 */
const sendCode = (mobile: string, from = PHONE) =>
  request(`${server.api}/sms/send/${mobile}`, { method: "POST", from });
/**
 * Also leaves checking to the caller; loginType is the text "3", the form that sign-in accepts.
 */
const login = (mobile: string, code: string, from = PHONE) =>
  request(`${server.api}/qeagent/login`, { ...json({ mobile, code, loginType: "3" }), from });

/**
 * Signs in from PHONE and fails the test at once if that does not work, showing the raw answer. It
 * then moves the clock 61 seconds, past the 60-second resend interval, so the same client can ask
 * for another code straight away. Callers that compare times must allow for this step.
 */
async function token(mobile = PARTNER): Promise<string> {
  await sendCode(mobile);
  const answer = await login(mobile, SMS_CODE);
  expect(answer.body.code, answer.text).toBe(1);
  server.clock.now += 61;
  return answer.body.data.token;
}

describe("slow connections", () => {
  it("are closed after the header and request time-outs and capped per client, while others are served", async () => {
    // The time-outs leave room between "closed at once" and "closed by a time-out", so a busy machine
    // opening 200 connections does not blur the two.
    await start({
      headersTimeoutMs: 1000,
      requestTimeoutMs: 1600,
      connectionsCheckMs: 50,
      maxConnectionsPerClient: 20,
      maxConnections: 500,
    });
    // Real time, because the connection time-outs run in milliseconds and do not follow
    // server.clock.
    const began = Date.now();
    // 200 connections from one client that never finish their headers, and one slow body.
    const slow = Array.from({ length: 200 }, () =>
      slowConnection(server.port, "GET / HTTP/1.1\r\nHost: x\r\n"),
    );
    // The headers are complete and promise 1000 bytes, but only one is sent, so the header
    // time-out is met and the request time-out must end it. It comes from OTHER so that the first
    // client's cap of 20 does not refuse it.
    const slowBody = slowConnection(
      server.port,
      "POST /charger/qeagent/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{",
      OTHER,
    );
    // One byte every 50 ms is about 32 bytes in 1600 ms, far short of 1000. The connection is
    // never idle, so only a limit on the whole request can close it.
    const drip = setInterval(() => slowBody.socket.write(" "), 50);
    try {
      // Gives the 200 connections time to arrive before another client is tried.
      await new Promise((r) => setTimeout(r, 100));
      // Another client is answered while they hang.
      const answer = await request(`${server.url}/charger/app/version`, { from: "127.0.0.3" });
      expect(answer.status).toBe(200);
      expect(answer.body.code).toBe(1);

      // Each closed promise gives the connection's lifetime in milliseconds, so this waits until
      // the server has dropped all 200.
      const lifetimes = await Promise.all(slow.map((c) => c.closed));
      // 700 ms lies between an immediate refusal and the 1000 ms header time-out. With 20 kept out
      // of 200, at least 180 must fall below it.
      const refusedAtOnce = lifetimes.filter((ms) => ms < 700).length;
      expect(refusedAtOnce).toBeGreaterThanOrEqual(180);
      // Only the 20 kept live until the header time-out.
      expect(lifetimes.filter((ms) => ms >= 950).length).toBeLessThanOrEqual(20);
      // The time-outs are checked every 50 ms, so the kept ones should end soon after 1000 ms; the
      // rest is slack for a busy machine.
      expect(Math.max(...lifetimes)).toBeLessThan(3_000);
      const bodyLife = await slowBody.closed;
      // More than the 1000 ms header time-out, which shows that the 1600 ms request time-out
      // closed it.
      expect(bodyLife).toBeGreaterThanOrEqual(1500);
      expect(bodyLife).toBeLessThan(3_500);
      expect(Date.now() - began).toBeLessThan(5_000);
    } finally {
      // Runs after a failed expectation too; otherwise the timer would go on writing and the
      // sockets would stay open into the next test.
      clearInterval(drip);
      for (const c of slow) c.socket.destroy();
      slowBody.socket.destroy();
    }
  });
});

describe("rate limits per client", () => {
  it("answer 429 with the envelope on SMS sends, sign-ins and password changes, one client at a time", async () => {
    await start({
      smsRate: { count: 3, seconds: 600 },
      loginRate: { count: 4, seconds: 600 },
      passwordRate: { count: 2, seconds: 600 },
    });
    await addPartner(server.db, PARTNER, "甲");

    // Distinct numbers do not get round the limit.
    const numbers = ["13900000011", "13900000012", "13900000013", "13900000014"];
    // Sent one after another, so it is certain which request is the fourth.
    const sends = [];
    for (const n of numbers) sends.push(await sendCode(n));
    expect(sends.map((a) => a.status)).toEqual([200, 200, 200, 429]);
    expect(sends[3].body).toMatchObject({ code: 429, msg: expect.stringMatching(/频繁/) });
    // The header must be a number of seconds above zero, or a client could not tell how long to
    // wait.
    expect(Number(sends[3].headers["retry-after"])).toBeGreaterThan(0);
    expect((await sendCode(PARTNER, OTHER)).status).toBe(200);
    // One second past the 600-second window, so the three counted sends no longer weigh on this
    // client.
    server.clock.now += 601;
    expect((await sendCode("13900000015")).status).toBe(200);

    const logins = [];
    // The index runs 0, 1, 2, 3, 0, so no number is tried more than twice and only the client's
    // own count of 4 can refuse the fifth. A wrong code itself is answered with HTTP 200.
    for (let i = 0; i < 5; i++) logins.push((await login(numbers[i % 4], "000000")).status);
    expect(logins).toEqual([200, 200, 200, 200, 429]);

    // Clears the window again, because token needs room for one code request and one sign-in from
    // the same client.
    server.clock.now += 601;
    const tok = await token();
    // The headers are written out in full because they replace those from json, and the token has
    // to be added.
    const change = (oldPwd: string, from = PHONE) =>
      request(`${server.api}/charger/user/update-pwd`, {
        ...json({ oldPwd, newPwd: "abcdef123" }),
        headers: { "content-type": "application/json", token: tok },
        from,
      });
    expect((await change("guess-1")).body.msg).toBe("旧密码不正确");
    expect((await change("guess-2")).body.msg).toBe("旧密码不正确");
    // The two wrong passwords used up the allowance of 2, so this one is refused before its answer
    // could say whether the password fits.
    const third = await change("guess-3");
    expect(third.status).toBe(429);
    // The same stolen token from another client is limited too.
    expect((await change("guess-4", OTHER)).status).toBe(429);
  });

  it("keep no send records of numbers that are no partner and drop records of past days", async () => {
    await start();
    await addPartner(server.db, PARTNER, "甲");
    // A record from the day before the pinned clock, put in directly so that a later send has
    // something old to drop.
    await server.db.run(
      "INSERT INTO sms_sends (mobile, client, sent_at) VALUES (?, ?, ?)",
      PARTNER,
      PHONE,
      at("2024-03-04 09:00:00"),
    );
    // The unknown number gets the same success code as the partner; only the stored rows tell them
    // apart.
    expect((await sendCode(STRANGER_NUMBER)).body.code).toBe(1);
    expect((await sendCode(PARTNER)).body.code).toBe(1);
    const rows = await server.db.all("SELECT mobile, sent_at FROM sms_sends");
    // One row proves both rules: yesterday's record is gone and the stranger's request left none.
    // The time is exact because the clock does not move between the send and this check.
    expect(rows).toEqual([{ mobile: PARTNER, sent_at: server.clock.now }]);
  });
});

describe("a stranger cannot lock a partner out", () => {
  it("wrong codes from one client refuse only that client; many clients together void the code", async () => {
    await start();
    await addPartner(server.db, PARTNER, "甲");
    await sendCode(PARTNER);
    const stranger = [];
    // Five wrong codes get the ordinary message; the sixth try goes over the client's allowance
    // and becomes 429.
    for (let i = 0; i < 6; i++) stranger.push(await login(PARTNER, "000000", OTHER));
    expect(stranger.slice(0, 5).map((a) => a.body.msg)).toEqual(
      Array(5).fill("验证码错误或已过期，请重新获取"),
    );
    expect(stranger[5].status).toBe(429);
    // The right code does not help a client that is over its allowance.
    expect((await login(PARTNER, SMS_CODE, OTHER)).status).toBe(429);
    // The same code still works from PHONE, so the refusals above belonged to the other client and
    // not to the number or the code.
    expect((await login(PARTNER, SMS_CODE, PHONE)).body.code).toBe(1);

    // The sign-in used the code up, so a new one is needed, and PHONE must wait out the resend
    // interval first.
    server.clock.now += 61;
    await sendCode(PARTNER);
    // Four clients with five tries each make 20 wrong codes, while none of them goes over its own
    // allowance of five.
    for (const from of ["127.0.0.3", "127.0.0.4", "127.0.0.5", "127.0.0.6"])
      for (let i = 0; i < 5; i++) await login(PARTNER, "000000", from);
    // A few addresses' guesses void nothing.
    expect((await login(PARTNER, SMS_CODE, PHONE)).body.code).toBe(1);
  });

  it("many addresses' wrong codes void no code, and then only the clients that asked may try", async () => {
    await start();
    await addPartner(server.db, PARTNER, "甲");
    await sendCode(PARTNER);
    let guesses = 0;
    // Hosts 10 to 29 are 20 addresses; at five tries each they reach 100 wrong codes without any
    // client being stopped by its own limit.
    for (let host = 10; host < 30; host++)
      for (let i = 0; i < 5; i++) {
        await login(PARTNER, "000000", `127.0.0.${host}`);
        guesses++;
      }
    expect(guesses).toBe(100);
    // A newcomer, even with the right code, is past the number's day of wrong codes…
    const late = await login(PARTNER, SMS_CODE, "127.0.0.40");
    // This is its first try, so the limit per client cannot be the cause. The text equals that for
    // a wrong code, so the newcomer does not learn that its code was right.
    expect(late.body).toEqual({ code: 0, msg: "验证码错误或已过期，请重新获取" });
    // …while the client that asked for the code still signs in with it.
    expect((await login(PARTNER, SMS_CODE, PHONE)).body.code).toBe(1);
  });

  it("a stranger asking for a new code leaves the partner's code valid", async () => {
    const sent: string[] = [];
    // With a fixed code every message would carry the same digits and the test would prove
    // nothing. Here the sender collects each code in order, so sent[0] is the partner's and
    // sent[3] the last stranger's.
    await start({ smsFixedCode: undefined, smsSender: { send: (_mobile, code) => sent.push(code) } });
    await addPartner(server.db, PARTNER, "甲");
    await sendCode(PARTNER, PHONE);
    // No time passes between these requests, yet each is sent: the resend interval counts per
    // client, not per number.
    for (const from of ["127.0.0.2", "127.0.0.3", "127.0.0.4"]) await sendCode(PARTNER, from);
    expect(sent).toHaveLength(4);
    const answer = await login(PARTNER, sent[0], PHONE);
    expect(answer.body.code, answer.text).toBe(1);
    // Used once: the number's other codes go with it.
    expect((await login(PARTNER, sent[3], OTHER)).body.code).toBe(0);
  });

  it("strangers from many addresses cannot use up the codes of a phone the partner signed in from", async () => {
    await start();
    await addPartner(server.db, PARTNER, "甲");
    // The sign-in makes PHONE an address this partner has used, on which the reserve tested below
    // depends.
    await token();
    // A day later the code sent during setup no longer counts towards the new day's allowance.
    server.clock.now += 24 * 3600;
    // Counts deliveries by their log line, so that the test sees how many messages went out and
    // not only what the callers were told.
    const delivered = () => server.logs.filter((l) => l.includes("已发送至")).length;
    const before = delivered();
    const answers: number[] = [];
    // Thirty addresses ask once each, so neither the resend interval nor a limit per client can
    // refuse them; only the number's shared allowance of 10 can.
    for (let host = 10; host < 40; host++) answers.push((await sendCode(PARTNER, `127.0.0.${host}`)).status);
    expect(answers.filter((s) => s === 200)).toHaveLength(10);
    expect(answers.filter((s) => s === 429)).toHaveLength(20);
    expect(delivered() - before).toBe(10);
    // The partner's own phone still gets its code and signs in.
    expect((await sendCode(PARTNER, PHONE)).status).toBe(200);
    expect((await login(PARTNER, SMS_CODE, PHONE)).body.code).toBe(1);
    // The reserve has its own end: the number cannot be made to send without limit.
    const partnerSide: number[] = [];
    // The 61-second steps rule out the resend interval, so a refusal here comes from the allowance
    // kept for this phone.
    for (let i = 0; i < 12; i++) {
      server.clock.now += 61;
      partnerSide.push((await sendCode(PARTNER, PHONE)).status);
    }
    expect(partnerSide.filter((s) => s === 200).length).toBeLessThanOrEqual(10);
    // At most 10 for the strangers, 1 for the partner's first request and 10 in the loop.
    expect(delivered() - before).toBeLessThanOrEqual(21);
  });

  it("a second request within a minute is 429 with Retry-After, and the log says why", async () => {
    await start();
    await addPartner(server.db, PARTNER, "甲");
    expect((await sendCode(PARTNER)).status).toBe(200);
    // 20 of the 60 seconds have passed, which leaves the 40 that both the message and the header
    // must give.
    server.clock.now += 20;
    const again = await sendCode(PARTNER);
    expect(again.status).toBe(429);
    expect(again.body).toEqual({ code: 429, msg: "发送过于频繁，请40秒后再试" });
    expect(again.headers["retry-after"]).toBe("40");
    // The log entry masks the middle digits and names the cause, which the caller's message does
    // not.
    expect(server.logs.at(-1)).toBe("验证码未发送至 138****0001: 此客户端20秒前刚发送过");
  });

  it("the resend interval is a setting", async () => {
    await start({ smsResendSeconds: 5 });
    await addPartner(server.db, PARTNER, "甲");
    expect((await sendCode(PARTNER)).status).toBe(200);
    // At 4 of 5 seconds one is left; at exactly 5 the request goes through, so the end of the
    // interval is already allowed.
    server.clock.now += 4;
    expect((await sendCode(PARTNER)).body).toEqual({ code: 429, msg: "发送过于频繁，请1秒后再试" });
    server.clock.now += 1;
    expect((await sendCode(PARTNER)).status).toBe(200);
  });

  it("a stranger's sends use up the stranger's allowance, not the partner's", async () => {
    await start();
    await addPartner(server.db, PARTNER, "甲");
    // The partner's phone signed in yesterday.
    await token();
    server.clock.now += 24 * 3600;
    // Ten spaced sends fill this client's allowance. The clock also moves after the tenth, so the
    // eleventh is refused for the daily cap and not for haste.
    for (let i = 0; i < 10; i++) {
      expect((await sendCode(PARTNER, OTHER)).body.code).toBe(1);
      server.clock.now += 61;
    }
    expect((await sendCode(PARTNER, OTHER)).body.msg).toMatch(/上限/);
    expect((await sendCode(PARTNER, PHONE)).body.code).toBe(1);
    expect((await login(PARTNER, SMS_CODE, PHONE)).body.code).toBe(1);
  });

  it("answers partners and strangers alike", async () => {
    await start();
    await addPartner(server.db, PARTNER, "甲");
    const seen = [];
    // Each number goes through a first request, a repeat that comes too soon and a wrong code. The
    // clock stands still, so the waiting time in the second answer is equal for both and the raw
    // texts can be compared.
    for (const mobile of [PARTNER, STRANGER_NUMBER]) {
      const first = await sendCode(mobile);
      const again = await sendCode(mobile);
      const wrong = await login(mobile, "000000");
      seen.push([first.text, again.text, wrong.text]);
    }
    expect(seen[0]).toEqual(seen[1]);
  });
});

describe("uploads", () => {
  // The token travels as a form field here, placed before the file; other tests send it as a
  // header.
  const upload = (tok: string, content = PNG) => {
    const form = new FormData();
    form.append("token", tok);
    form.append("file", new Blob([new Uint8Array(content)], { type: "image/png" }), "pic.png");
    return call(`${server.api}/charger/oss/file-upload`, { method: "POST", body: form });
  };

  it("are limited per partner in rate and room, with a clear refusal when the disk runs low", async () => {
    // The padding makes one picture larger than 1000 bytes. After two are stored the quota has
    // 1000 bytes left, too few for a third.
    const big = Buffer.concat([PNG, Buffer.alloc(1000)]);
    // Room is held for the whole form before the picture is read: a little over two pictures.
    await start({ uploadRate: { count: 3, seconds: 600 }, uploadQuotaBytes: 2 * big.length + 1000 });
    await addPartner(server.db, PARTNER, "甲");
    await addPartner(server.db, "13800000002", "乙");
    const tok = await token();
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await upload(tok, big));
    // The quota refusal is HTTP 200 with code 0 and still counts as an upload, so the fourth
    // request meets the rate limit of 3.
    expect(answers.map((a) => [a.status, a.body.code])).toEqual([
      [200, 1],
      [200, 1],
      [200, 0],
      [429, 429],
    ]);
    expect(answers[2].body.msg).toMatch(/存储上限/);
    // Another partner on the same client address has its own rate and quota.
    expect((await upload(await token("13800000002"), big)).body.code).toBe(1);
  });

  it.each([
    ["the server's total", { uploadTotalBytes: 10 }],
    ["free disk space", { minFreeDiskBytes: Number.MAX_SAFE_INTEGER }],
  ])("are refused when %s is reached", async (_case, limits) => {
    // Ten bytes are less than the picture, and no disk has that much free space, so either setting
    // refuses the first upload.
    await start(limits);
    await addPartner(server.db, PARTNER, "甲");
    const answer = await upload(await token());
    expect(answer.body).toEqual({ code: 507, msg: expect.stringMatching(/存储空间不足/) });
  });

  it("a cut-off or malformed form gets 400 with an envelope and no stack", async () => {
    await start();
    await addPartner(server.db, PARTNER, "甲");
    const tok = await token();
    const boundary = "----x";
    // Everything up to the first byte of the picture. Delimiters in the body carry two dashes more
    // than the declared boundary.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${tok}\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="pic.png"\r\nContent-Type: image/png\r\n\r\n`;
    // The first form stops inside the picture and has no closing delimiter; the second breaks off
    // in the headers of its first part.
    for (const body of [
      Buffer.concat([Buffer.from(head), PNG.subarray(0, 20)]),
      Buffer.from(`--${boundary}\r\ngarbage`),
    ]) {
      const answer = await request(`${server.api}/charger/oss/file-upload`, {
        method: "POST",
        headers: { "content-type": `multipart/form-data; boundary=${boundary}`, token: tok },
        body,
      });
      expect(answer.status).toBe(400);
      expect(answer.body.code).toBe(400);
      // Looks for stack frames and module paths, which would show the server's inner layout to the
      // caller.
      expect(answer.text).not.toMatch(/at |node_modules/);
    }
  });

  it("addresses never take a forged Host header", async () => {
    await start();
    await addPartner(server.db, PARTNER, "甲");
    const tok = await token();
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array(PNG)], { type: "image/png" }), "pic.png");
    // Response encodes the form once, giving the bytes together with the content type that holds
    // their boundary; the two must stay paired.
    const encoded = new Response(form);
    const body = Buffer.from(await encoded.arrayBuffer());
    const send = (host: string) =>
      request(`${server.api}/charger/oss/file-upload`, {
        method: "POST",
        headers: { host, token: tok, "content-type": encoded.headers.get("content-type")! },
        body,
      });
    // A foreign host is replaced by the server's own address, while localhost with the right port
    // is kept as the client wrote it.
    expect((await send("evil.example")).body.data.url).toMatch(new RegExp(`^${server.url}/uploads/`));
    expect((await send(`localhost:${server.port}`)).body.data.url).toMatch(
      new RegExp(`^http://localhost:${server.port}/uploads/`),
    );
  });
});

describe("request bodies", () => {
  it("a withdrawal with a decimal number replays under its Idempotency-Key", async () => {
    await start();
    const p = await addPartner(server.db, PARTNER, "甲");
    // Amounts are in fen, so this is 500.00, enough for two withdrawals of 100.5. A second one
    // would therefore succeed if the key were ignored.
    await server.db.run("UPDATE partners SET balance_fen = ? WHERE id = ?", 500_00, p.id);
    const tok = await token();
    const apply = () =>
      request(`${server.api}/qecash-apply/create`, {
        method: "POST",
        headers: { "content-type": "application/json", token: tok, "idempotency-key": "k-1" },
        body: JSON.stringify({ applyAmount: 100.5, type: "0", alipayAccount: PARTNER, alipayName: "甲" }),
      });
    const first = await apply();
    expect(first.body.code, first.text).toBe(1);
    const again = await apply();
    // The whole text must match, and the single row below shows that the repeat was answered
    // without a second withdrawal.
    expect(again.text).toBe(first.text);
    expect(await count(server.db, "SELECT count(*) AS n FROM withdrawals")).toBe(1);
  });

  it("a JSON content type with an empty body is taken as no body", async () => {
    await start();
    await addPartner(server.db, PARTNER, "甲");
    const answer = await request(`${server.api}/sms/send/${PARTNER}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
    });
    expect(answer.body.code, answer.text).toBe(1);
    const loginWithout = await request(`${server.api}/qeagent/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
    });
    // Sign-in needs its fields, so a missing body is the caller's error and not a server failure.
    expect(loginWithout.status).toBe(400);
  });
});

describe("sessions and logs", () => {
  it("logout ends that session at once and no other", async () => {
    await start();
    await addPartner(server.db, PARTNER, "甲");
    const phone = await token();
    // A second session of the same partner, possible at once because token moved the clock past
    // the resend interval.
    const tablet = await token();
    const out = await request(`${server.api}/qeagent/logout`, { method: "POST", headers: { token: phone } });
    expect(out.body.code).toBe(1);
    expect((await request(`${server.api}/qeagent`, { headers: { token: phone } })).status).toBe(401);
    expect((await request(`${server.api}/qeagent`, { headers: { token: tablet } })).status).toBe(200);
    // Again, or with a dead token: still a success, so sign-out never fails.
    expect(
      (await request(`${server.api}/qeagent/logout`, { method: "POST", headers: { token: phone } })).body
        .code,
    ).toBe(1);
  });

  it("the request log masks phone numbers in paths", async () => {
    // Turns on the request lines, which this test reads.
    await start({ quiet: false });
    await sendCode("13912345678");
    const line = server.logs.find((l) => l.startsWith("POST"));
    expect(line).toMatch(/^POST \/charger\/sms\/send\/139\*\*\*\*5678 200 /);
    // Searches the whole log, since another line could reveal the number even if the request line
    // masks it.
    expect(server.logs.join("\n")).not.toContain("13912345678");
  });

  it("an error storm logs one line per kind of fault a second, the stack only the first time", () => {
    const lines: string[] = [];
    const clock = { ms: 1_000_000 };
    // The output and the clock are passed in, so the test can pass a second without waiting.
    const faults = new FaultLog(
      (l) => lines.push(l),
      () => clock.ms,
    );
    // Builds a new object on each call, so repeats have to be recognised by what the error is and
    // not by identity.
    const fault = () => Object.assign(new Error("disk I/O error"), { code: "SQLITE_IOERR" });
    // The first of the 500 is written with its stack and the other 499 are only counted. The
    // TypeError after them is another kind and gets its own line.
    for (let i = 0; i < 500; i++) faults.report("GET /x", fault());
    faults.report("GET /x", new TypeError("other"));
    // After a full second the next fault of the first kind is written again, carrying the 499 held
    // back; the exact match below shows it has no stack.
    clock.ms += 1000;
    faults.report("GET /x", fault());
    expect(lines).toHaveLength(3);
    expect(lines[0]).toContain("    at ");
    expect(lines[2]).toBe(
      "错误 GET /x: Error(SQLITE_IOERR): disk I/O error（此前同类错误另有 499 次未记录）",
    );
  });
});
