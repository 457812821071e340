/*
 * Checks which optional features count as offered for each kind of back-end answer, and how that
 * state follows the session token. Requests travel through the real service and manager to a local
 * test server, whose handler each test sets before loading. The capability state lives at module
 * level and the server is shared, so both are cleared before each test. The last test follows the
 * same state through the hook into a rendered component.
 */
import { act, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, type Handler, TestServer } from "../../test/net/test_server";
import { installFakePlatform } from "../platform/fakes";
import { secureSessionKeys, sessionKeysMovedToSecure, UserInfo } from "../user_info";
import { AppStorage } from "../utils/app_storage";
import { TheamToast } from "../widgets/theam/theam_toast";
import { Capabilities, useSupports } from "./capabilities";
import { JXDioManager } from "./jx_dio_manager";

let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.stop());

let toast: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  installFakePlatform();
  UserInfo.resetForTests();
  await AppStorage.open(secureSessionKeys, sessionKeysMovedToSecure);
  UserInfo.shared.saveUserInfo("13800138000", "", "tok-1", true, "");
  JXDioManager.resetForTests({ baseUrl: server.baseUrl });
  // The token is "tok-1" again in every test, so without this reset load() would return the
  // previous test's promise and send no request.
  Capabilities.reset();
  server.seen.length = 0;
  toast = vi.spyOn(TheamToast, "showError").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Takes unknown so that malformed feature values can be sent inside an otherwise successful
 * envelope.
 */
const listing = (features: unknown) => answer.json(200, { code: 1, msg: "成功", data: { features } });

describe("what the back-end's answer offers", () => {
  it.each<[string, Handler, boolean]>([
    ["a listed feature", listing(["agent.create", "hotel.create"]), true],
    ["a list without it", listing(["hotel.create"]), false],
    ["an empty list", listing([]), false],
    ["names that are not texts", listing([1, null, { name: "agent.create" }]), false],
    ["features that are not a list", listing("agent.create"), false],
    ["data that is a list", answer.json(200, { code: 1, msg: "", data: ["agent.create"] }), false],
    ["no data", answer.json(200, { code: 1, msg: "" }), false],
    [
      "a refusal code",
      answer.json(200, { code: 0, msg: "不支持", data: { features: ["agent.create"] } }),
      false,
    ],
    ["a 404 of a back-end without it", answer.json(404, "Not Found"), false],
    ["a 401 refusal", answer.json(401, { code: 401, msg: "登录已失效" }), false],
    ["a body that is not JSON", answer.json(200, "<html></html>"), false],
    ["a dropped connection", answer.drop(), false],
  ])("%s", async (_name, handler, offered) => {
    server.handler = handler;
    await Capabilities.load();
    expect(Capabilities.supports("agent.create")).toBe(offered);
    // The capabilities request is quiet, so even the failing rows must show no toast.
    expect(toast).not.toHaveBeenCalled();
  });

  it("asks with the session token, once per session, and again after a new sign-in", async () => {
    server.handler = listing(["agent.create"]);
    // The second call shares the pending promise of the first. That promise is kept after it
    // settles, so the third call sends nothing either: one request for three loads.
    await Promise.all([Capabilities.load(), Capabilities.load()]);
    await Capabilities.load();
    expect(server.seen.map((r) => [r.method, r.url, r.headers.token])).toEqual([
      ["GET", "/charger/app/capabilities", "tok-1"],
    ]);

    server.handler = listing([]);
    // No reset here: the answer is still held for "tok-1", and the changed token alone makes
    // supports() false.
    UserInfo.shared.saveUserInfo("13800138000", "", "tok-2", true, "");
    // The old session's answer is not the new one's, even before anything is asked.
    expect(Capabilities.supports("agent.create")).toBe(false);
    await Capabilities.load();
    expect(server.seen.map((r) => r.headers.token)).toEqual(["tok-1", "tok-2"]);
    expect(Capabilities.supports("agent.create")).toBe(false);
  });

  it("offers nothing without a session, and asks nothing", async () => {
    server.handler = listing(["agent.create"]);
    UserInfo.shared.saveUserInfo("", "", "", true, "");
    await Capabilities.load();
    expect(server.seen).toEqual([]);
    expect(Capabilities.supports("agent.create")).toBe(false);
  });
});

function Probe({ feature }: { feature: string }) {
  return <p>{useSupports(feature) ? "offered" : "not offered"}</p>;
}

describe("useSupports", () => {
  it("draws without the feature until the answer lists it, and drops it on reset", async () => {
    let release: () => void = () => {};
    // Holds the response open until release() is called, so the state before the answer can be
    // observed.
    server.handler = (req, res, seen) => {
      release = () => listing(["agent.delete"])(req, res, seen);
    };
    render(<Probe feature="agent.delete" />);
    expect(screen.getByText("not offered")).toBeInTheDocument();
    // release does nothing until the handler has run, so the request must have arrived first.
    await vi.waitFor(() => expect(server.seen).toHaveLength(1));
    release();
    expect(await screen.findByText("offered")).toBeInTheDocument();
    // reset() notifies the subscribed hook, and act applies the redraw before the next check. The
    // loading effect runs on mount only, so nothing is asked again.
    act(() => Capabilities.reset());
    expect(screen.getByText("not offered")).toBeInTheDocument();
  });
});
