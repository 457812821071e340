import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FEATURES } from "../src/domain/features.js";
import { addPartner, get, signIn, startTestServer, type TestServer } from "./helpers.js";

let server: TestServer;
let plain: TestServer;
let token: string;
let plainToken: string;

beforeAll(async () => {
  [server, plain] = await Promise.all([startTestServer(), startTestServer({ extensions: false })]);
  addPartner(server.db, "13800000001", "甲");
  addPartner(plain.db, "13800000001", "甲");
  [token, plainToken] = await Promise.all([signIn(server, "13800000001"), signIn(plain, "13800000001")]);
});

afterAll(() => Promise.all([server.close(), plain.close()]));

describe("capabilities", () => {
  it("lists every feature of the extension, and none when it is off", async () => {
    const on = await get(server, "/app/capabilities", token);
    expect(on.body.code).toBe(1);
    expect(on.body.data.features).toEqual(
      expect.arrayContaining([
        "agent.create",
        "agent.update",
        "agent.delete",
        "hotel.create",
        "hotel.update",
      ]),
    );
    expect(on.body.data.features).toEqual([...FEATURES]);
    const off = await get(plain, "/app/capabilities", plainToken);
    expect(off.body.data).toEqual({ features: [] });
  });

  it("needs a session", async () => {
    expect((await get(server, "/app/capabilities")).status).toBe(401);
  });
});
