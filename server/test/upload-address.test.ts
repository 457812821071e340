/*
 * Uploads a picture over real connections and checks which address the answer gives for it. Each
 * test starts its own server with the listening options it is about, signs a partner in, and
 * varies the address connected to and the Host header. The last table looks only at the start-up
 * log.
 */
import os from "node:os";
import { afterEach, describe, expect, it } from "vitest";
import type { ServerOptions } from "../src/app.js";
import { addPartner, SMS_CODE, startTestServer, type TestServer } from "./helpers.js";
import { request } from "./wire.js";

const PNG = Buffer.from(
  "89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a1d3c0a30000000049454e44ae426082",
  "hex",
);
const PARTNER = "13800000001";

let server: TestServer;
// The server is optional here because a start that fails leaves nothing to close.
afterEach(() => server?.close());

/** This machine's first outward IPv4 address, the one a phone on the same network would use. */
const lanAddress = Object.values(os.networkInterfaces())
  .flatMap((list) => list ?? [])
  .find((entry) => entry.family === "IPv4" && !entry.internal)?.address;

async function start(options: ServerOptions) {
  server = await startTestServer(options);
  await addPartner(server.db, PARTNER, "甲");
  return server;
}

async function token(base: string): Promise<string> {
  // The code has to be requested before the login that uses it.
  await request(`${base}/charger/sms/send/${PARTNER}`, { method: "POST" });
  const answer = await request(`${base}/charger/qeagent/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ mobile: PARTNER, code: SMS_CODE, loginType: "3" }),
  });
  return answer.body.data.token;
}

async function uploadThrough(base: string, tok: string, host?: string, from?: string) {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(PNG)], { type: "image/png" }), "pic.png");
  // Response encodes the form and makes up the boundary. Header and body must both come from this
  // one object, or the boundary in the header would not match the body.
  const encoded = new Response(form);
  const answer = await request(`${base}/charger/charger/oss/file-upload`, {
    method: "POST",
    from,
    headers: {
      token: tok,
      "content-type": encoded.headers.get("content-type") ?? "",
      ...(host ? { host } : {}),
    },
    body: Buffer.from(await encoded.arrayBuffer()),
  });
  expect(answer.body.code, answer.text).toBe(1);
  return answer.body.data.url as string;
}

describe("addresses of uploaded pictures", () => {
  it("listening on every interface, each answer names the address its request came in on, and loads", async () => {
    await start({ host: "0.0.0.0" });
    const port = server.port;
    const loopback = `http://127.0.0.1:${port}`;
    const tok = await token(loopback);
    const cases: [connectTo: string, host: string | undefined, from: string | undefined, expected: string][] =
      [
        // What the README's phone set-up used to answer: the wildcard, which no client can load.
        [loopback, `0.0.0.0:${port}`, undefined, loopback],
        [loopback, `localhost:${port}`, undefined, `http://localhost:${port}`],
        // A forged Host never gets in; the socket's own address stands instead.
        [`http://127.0.0.2:${port}`, "evil.example", "127.0.0.2", `http://127.0.0.2:${port}`],
        [`http://127.0.0.2:${port}`, undefined, "127.0.0.2", `http://127.0.0.2:${port}`],
      ];
    // A machine without an outward IPv4 address skips these two cases. The second connects over
    // loopback and names the outward address only in the Host header.
    if (lanAddress) {
      const lan = `http://${lanAddress}:${port}`;
      cases.push([lan, undefined, undefined, lan], [loopback, `${lanAddress}:${port}`, undefined, lan]);
    }
    for (const [connectTo, host, from, expected] of cases) {
      const url = await uploadThrough(connectTo, tok, host, from);
      // The picture's name has to be 32 hexadecimal digits; the name sent with the form must not
      // appear.
      expect(url, `${connectTo} Host ${host}`).toMatch(
        new RegExp(`^${expected}/uploads/[0-9a-f]{32}\\.png$`),
      );
      // The server listens on IPv4 only, while localhost may resolve to the IPv6 loopback address,
      // so the picture is fetched by number.
      const picture = await request(url.replace("localhost", "127.0.0.1"));
      expect(picture.status, url).toBe(200);
    }
  });

  it("PUBLIC_URL, when set, names every picture", async () => {
    await start({ host: "0.0.0.0", publicUrl: "https://pics.example.test" });
    const base = `http://127.0.0.1:${server.port}`;
    // The Host header names an address that would be accepted without the setting, so the result
    // shows that the setting wins.
    const url = await uploadThrough(base, await token(base), `localhost:${server.port}`);
    expect(url).toMatch(/^https:\/\/pics\.example\.test\/uploads\/[0-9a-f]{32}\.png$/);
  });

  // The number is how many log lines mention PUBLIC_URL: one where the address is left open, none
  // where a loopback listener, a set address or a list of hosts settles it.
  it.each<[string, ServerOptions, number]>([
    ["loopback only", { host: "127.0.0.1" }, 0],
    ["every interface", { host: "0.0.0.0" }, 1],
    ["every interface with PUBLIC_URL", { host: "0.0.0.0", publicUrl: "http://192.0.2.9:8080" }, 0],
    ["behind a proxy", { host: "127.0.0.1", trustProxy: 1 }, 1],
    ["behind a proxy with PUBLIC_HOSTS", { host: "127.0.0.1", trustProxy: 1, publicHosts: ["a.test"] }, 0],
  ])("start-up says in one line when the address is not known (%s)", async (_name, options, lines) => {
    await start(options);
    expect(server.logs.filter((line) => line.includes("PUBLIC_URL"))).toHaveLength(lines);
  });
});
