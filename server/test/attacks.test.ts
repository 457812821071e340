/*
 * Puts the server under forged proxy headers, unparsable requests, a full disk and connections
 * that never finish, and checks that the answers stay orderly and other clients are still served.
 * Each test starts its own server, kept in a shared variable that token and the request calls
 * read. Where the request helper is too well behaved, raw sockets write the bytes. Two checks
 * depend on SQLite and are left out on Postgres.
 */
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import type { ServerOptions } from "../src/app.js";
import { onPostgres } from "./engines.js";
import { addOrders, addPartner, SMS_CODE, sqliteOf, startTestServer, type TestServer } from "./helpers.js";
import { request } from "./wire.js";

const PARTNER = "13800000001";

let server: TestServer;
afterEach(() => server?.close());

async function start(options: ServerOptions = {}) {
  server = await startTestServer(options);
  return server;
}

/**
 * Needs PARTNER to be registered already. It asks for a code, signs in and moves the clock 61
 * seconds, so that a further code request would not come too soon.
 */
async function token(from?: string): Promise<string> {
  await request(`${server.api}/sms/send/${PARTNER}`, { method: "POST", from });
  const answer = await request(`${server.api}/qeagent/login`, {
    method: "POST",
    from,
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ mobile: PARTNER, code: SMS_CODE, loginType: "3" }),
  });
  expect(answer.body.code, answer.text).toBe(1);
  server.clock.now += 61;
  return answer.body.data.token;
}

/** Writes raw bytes and reads until the server closes the connection. */
function rawExchange(port: number, bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // A plain socket, since an HTTP client would not send a malformed request. Node queues the
    // write until the connection is made.
    const socket = net.connect({ port, host: "127.0.0.1" });
    const chunks: Buffer[] = [];
    socket.on("data", (c) => chunks.push(c));
    socket.on("error", reject);
    // Resolves only on close, so a server that answered but kept the connection open would make
    // the test time out.
    socket.on("close", () => resolve(Buffer.concat(chunks).toString()));
    socket.write(bytes);
  });
}

describe("behind a proxy", () => {
  it.each([
    ["one trusted hop", 1],
    ["the proxy's address", ["127.0.0.1"]],
  ])("limits count by the nearest address the proxy saw, with %s", async (_case, trustProxy) => {
    // Both settings must lead to the same client: the right-most entry, which the proxy itself
    // added.
    await start({ trustProxy, smsRate: { count: 3, seconds: 600 } });
    const statuses: number[] = [];
    // A client that forges the left-most entry, each time another, behind a proxy that appends the real one.
    for (let i = 0; i < 6; i++) {
      const answer = await request(`${server.api}/sms/send/1390000${String(i).padStart(4, "0")}`, {
        method: "POST",
        headers: { "x-forwarded-for": `10.9.${i}.${i}, 203.0.113.7` },
      });
      statuses.push(answer.status);
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429, 429]);
    // Another real client behind the same proxy has its own allowance.
    const other = await request(`${server.api}/sms/send/13900009999`, {
      method: "POST",
      headers: { "x-forwarded-for": "203.0.113.8" },
    });
    expect(other.status).toBe(200);
  });

  it("a listed proxy's header is not taken from a client that is not that proxy", async () => {
    await start({ trustProxy: ["10.0.0.1"], smsRate: { count: 1, seconds: 600 } });
    const send = (n: string, forged: string) =>
      request(`${server.api}/sms/send/${n}`, { method: "POST", headers: { "x-forwarded-for": forged } });
    expect((await send("13900000001", "203.0.113.1")).status).toBe(200);
    expect((await send("13900000002", "203.0.113.2")).status).toBe(429);
  });
});

describe("the request log", () => {
  it.each([
    ["a country code", "/sms/send/+8613911112222", "+86139****2222"],
    ["86 before the number", "/sms/send/8613911112223", "86139****2223"],
    ["percent-encoded digits", "/sms/send/%31%33%39%31%31%31%31%32%32%32%34", "139****2224"],
    ["an encoded plus", "/sms/send/%2B8613911112225", "+86139****2225"],
  ])("masks a number with %s", async (_case, path, shown) => {
    await start({ quiet: false });
    await request(`${server.url}/charger${path}`, { method: "POST" });
    const line = server.logs.find((l) => l.startsWith("POST"));
    expect(line).toContain(`/charger/sms/send/${shown} `);
    // The four numbers share these first ten digits, so the pattern finds any of them unmasked
    // anywhere in the log.
    expect(server.logs.join("\n")).not.toMatch(/1391111222\d/);
  });
});

describe("requests the HTTP parser refuses", () => {
  it.each([
    [
      "two Content-Length headers",
      "POST /charger/qeagent/login HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 5\r\n\r\n{}",
    ],
    ["a broken request line", "GARBAGE\r\n\r\n"],
  ])("get the envelope and the usual headers: %s", async (_case, bytes) => {
    await start();
    // The answer is split at the first blank line, so the headers and the JSON body can be checked
    // apart.
    const text = await rawExchange(server.port, bytes);
    const [head, body] = text.split("\r\n\r\n");
    expect(head).toMatch(/^HTTP\/1\.1 400 /);
    expect(JSON.parse(body)).toEqual({ code: 400, msg: "请求格式不正确" });
    for (const header of [
      "X-Content-Type-Options: nosniff",
      "Referrer-Policy: no-referrer",
      "X-Frame-Options: DENY",
      "Cache-Control: no-store",
      "Content-Security-Policy: default-src 'self'",
    ]) {
      expect(head).toContain(header);
    }
  });
});

// The full disk is made with SQLite's own page limit.
describe.skipIf(onPostgres)("a full disk", () => {
  it("gives a withdrawal a message that says it is storage", async () => {
    await start();
    const p = await addPartner(server.db, PARTNER, "甲");
    // 1,000,000.00 in fen. Even 500 withdrawals of 100 take only 50,000, so a lack of balance
    // cannot be what ends the loop below.
    await server.db.run("UPDATE partners SET balance_fen = ? WHERE id = ?", 1_000_000_00, p.id);
    const tok = await token();
    // The database may grow no further, and what room its last pages had is taken.
    const raw = sqliteOf(server.db);
    const pages = raw.pragma("page_count", { simple: true }) as number;
    // Set after the partner and the session exist, because those writes may need new pages
    // themselves.
    raw.pragma(`max_page_count = ${pages}`);
    const fill = raw.prepare("INSERT INTO server_state (key, value) VALUES (?, ?)");
    // Fills the free room until SQLite reports the database full; the count is only an upper bound
    // that keeps the loop finite.
    expect(() => {
      for (let i = 0; i < 10_000; i++) fill.run(`fill-${i}`, "x".repeat(200));
    }).toThrow(/full/);
    // Each table may still have room in its last page: apply until one needs a new page.
    let answer = { status: 0, body: { code: 1 } } as Awaited<ReturnType<typeof request>>;
    for (let i = 0; answer.body.code === 1 && i < 500; i++) {
      answer = await request(`${server.api}/qecash-apply/create`, {
        method: "POST",
        headers: { "content-type": "application/json", token: tok },
        body: JSON.stringify({ applyAmount: "100", type: "0", alipayAccount: PARTNER, alipayName: `甲${i}` }),
      });
    }
    // The refusal arrives as HTTP 200, with 507 only in the envelope.
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ code: 507, msg: "服务器存储空间不足，暂时无法保存，请稍后再试" });
    expect(server.logs.join("\n")).toMatch(/disk is full/);
  });
});

describe("one partner's load", () => {
  it("beyond what a partner may have under way is answered 429, and the room comes back", async () => {
    await start({ maxInFlightPerPartner: 3 });
    await addPartner(server.db, PARTNER, "甲");
    const tok = await token();
    // Uploads whose bodies never finish keep three requests under way.
    const sockets = Array.from({ length: 3 }, () => {
      const socket = net.connect({ port: server.port, host: "127.0.0.1" });
      // Node throws when a socket error has no listener, and these sockets may be cut off.
      socket.on("error", () => {});
      // The form promises 100000 bytes and stops after a few, so the request stays open until the
      // socket is destroyed.
      socket.write(
        `POST /charger/charger/oss/file-upload HTTP/1.1\r\nHost: x\r\ntoken: ${tok}\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n--b\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\n\r\n\x89PNG`,
      );
      return socket;
    });
    // Waits until all three uploads have a row. Asking sooner could find fewer than three under
    // way, and the fourth request would be let through.
    await expect
      .poll(async () => Number((await server.db.get<{ n: number }>("SELECT count(*) AS n FROM uploads"))?.n))
      .toBe(3);
    const refused = await request(`${server.api}/qebalance/flow`, { headers: { token: tok } });
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ code: 429, msg: "请求过多，请稍后再试" });
    expect(refused.headers["retry-after"]).toBe("1");
    // Another partner is not affected.
    await addPartner(server.db, "13800000002", "乙");
    await request(`${server.api}/sms/send/13800000002`, { method: "POST" });
    const other = await request(`${server.api}/qeagent/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ mobile: "13800000002", code: SMS_CODE, loginType: "3" }),
    });
    expect(
      (await request(`${server.api}/qeagent`, { headers: { token: other.body.data.token } })).status,
    ).toBe(200);
    // One freed place is enough for the next request. It is polled because the server notices the
    // closed connection a little later.
    sockets[0].destroy();
    await expect
      .poll(async () => (await request(`${server.api}/qeagent`, { headers: { token: tok } })).status)
      .toBe(200);
    for (const s of sockets) s.destroy();
  });

  it("the balance flow is searched by the order number's beginning, through an index", async () => {
    await start();
    const p = await addPartner(server.db, PARTNER, "甲");
    // The third number contains 12024 but does not begin with it, so the search for 12024 must
    // find nothing.
    await addOrders(server.db, p, [
      { at: server.clock.now - 100, orderNo: "2024030512001" },
      { at: server.clock.now - 90, orderNo: "2024030512002" },
      { at: server.clock.now - 80, orderNo: "9912024030512" },
    ]);
    const tok = await token();
    const count = async (orderNo: string) =>
      (await request(`${server.api}/qebalance/flow?orderNo=${orderNo}`, { headers: { token: tok } })).body
        .data.totalCount;
    expect(await count("20240305120")).toBe(2);
    expect(await count("2024030512002")).toBe(1);
    expect(await count("12024")).toBe(0);
    expect(await count("zz")).toBe(0);
    if (onPostgres) return; // the plan below is SQLite's
    // The tilde sorts after digits and letters, so the range from 'zz' to 'zz~' holds the order
    // numbers that begin with zz. The statement is written out here, so it checks the index for
    // this kind of range and not the route's own SQL.
    const plan = sqliteOf(server.db)
      .prepare(
        "EXPLAIN QUERY PLAN SELECT count(*) FROM balance_flows f WHERE f.partner_id = 1 AND f.order_no >= 'zz' AND f.order_no < 'zz~'",
      )
      .all() as { detail: string }[];
    expect(plan.map((r) => r.detail).join()).toContain("flows_by_partner_order_no");
  });
});

describe("many slow clients", () => {
  it("holding every connection open and reconnecting cannot keep out a client that sends whole requests", async () => {
    // The 120 held connections exceed the total of 60, while 20 per address stay below 64. The cap
    // per client therefore cannot be what lets the other client in.
    await start({ maxConnections: 60, maxConnectionsPerClient: 64 });
    let attacking = true;
    const sockets = new Set<net.Socket>();
    // Six addresses, twenty connections each, that never finish their headers and come back when dropped.
    const hold = (from: string) => {
      // Ends the chain: every closed socket calls this function again, and without the flag the
      // reconnecting would outlive the test.
      if (!attacking) return;
      const socket = net.connect({ port: server.port, host: "127.0.0.1", localAddress: from });
      sockets.add(socket);
      socket.on("error", () => {});
      socket.on("close", () => {
        sockets.delete(socket);
        // Reconnects after 5 ms, so a place freed by the server is contested again almost at once.
        setTimeout(() => hold(from), 5);
      });
      // The blank line that would end the headers is missing, so the request is never complete.
      socket.write("GET /charger/app/version HTTP/1.1\r\nHost: x\r\n");
    };
    for (let a = 0; a < 6; a++) for (let i = 0; i < 20; i++) hold(`127.0.0.${100 + a}`);
    // Lets the held connections fill the server before the first real request.
    await new Promise((r) => setTimeout(r, 300));
    try {
      let answered = 0;
      for (let i = 0; i < 30; i++) {
        // A refused or broken connection becomes null and counts as unanswered instead of ending
        // the test.
        const answer = await request(`${server.url}/charger/app/version`, { from: "127.0.0.99" }).catch(
          () => null,
        );
        if (answer?.status === 200) answered++;
      }
      // Allows 3 failures in 30, since a single request may lose the race for a free place.
      expect(answered).toBeGreaterThanOrEqual(27);
    } finally {
      // Cleared here so that the close events of the sockets destroyed next do not open new ones.
      attacking = false;
      for (const s of sockets) s.destroy();
    }
  });
});
