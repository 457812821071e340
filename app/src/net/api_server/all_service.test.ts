/*
 * Runs the API operations against a local test server and checks both the request that arrives and
 * the result handed back. Each test starts with a signed-in session, a fake platform and an empty
 * request log, then may replace the server's handler to simulate another answer. The later groups
 * cover the idempotency key of withdrawals, the WeChat exchange and the sign-out request, where
 * failures must stay silent. Toasts are mocked, so their absence can be asserted.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, TestServer } from "../../../test/net/test_server";
import { AppInfo } from "../../app_info";
import { DeviceM } from "../../models/device_m";
import { HomeM } from "../../models/home_m";
import { toText } from "../../models/num";
import { installFakePlatform } from "../../platform/fakes";
import { UserProviderModel } from "../../provider/user_provider_model";
import { secureSessionKeys, sessionKeysMovedToSecure, setRootNavigator, UserInfo } from "../../user_info";
import { AppStorage } from "../../utils/app_storage";
import { TheamToast } from "../../widgets/theam/theam_toast";
import { JXDioManager } from "../jx_dio_manager";
import type { JXRespond } from "../jx_respond";
import { WxUtil } from "../wx_util";
import { AllService } from "./all_service";

/**
 * One server serves the whole file; its request log and its handler are therefore shared state
 * that beforeEach has to reset.
 */
let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});
// The result of stop is returned so that the runner waits for it if it is a promise.
afterAll(() => server.stop());

beforeEach(async () => {
  installFakePlatform();
  UserInfo.resetForTests();
  // Awaited so that the storage has been opened before the session is saved on the next line.
  await AppStorage.open(secureSessionKeys, sessionKeysMovedToSecure);
  // The third argument is the session token: the later checks expect exactly "tok" in the token
  // header.
  UserInfo.shared.saveUserInfo("13800138000", "", "tok", true, "");
  // Points the request manager at the local server, whose base URL exists only once start has
  // finished.
  JXDioManager.resetForTests({ baseUrl: server.baseUrl });
  // Emptied in place, since the tests count the requests in this same array and index it from 0.
  server.seen.length = 0;
  // The default answer is a success without data, enough for tests that look only at the request.
  // Tests that need a payload or a failure set their own handler.
  server.handler = answer.json(200, { code: 1, msg: "ok" });
  // Keeps toasts from being shown while recording the calls, which the silent-failure tests rely
  // on.
  vi.spyOn(TheamToast, "showError").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const t1 = "2024-05-01 00:00:00";
const t2 = "2024-05-01 23:59:59";
/**
 * Writes a time as it appears in a form-encoded query: a space becomes "+" and a colon "%3A", so
 * t1 turns into "2024-05-01+00%3A00%3A00". It handles no other character, so other encoded values
 * are spelled out in the table.
 */
const q = (s: string) => s.replaceAll(" ", "+").replaceAll(":", "%3A");

describe("what each operation sends", () => {
  // The columns are name, call, HTTP method, path and expected body. An object means a JSON body
  // and "" an empty POST body; GET rows leave it out. Empty filters disappear from a query, but
  // bodies differ by operation: login and createHotel send empty texts, while cashApply drops an
  // empty account or WeChat id and still sends an empty applyAmount.
  it.each<[string, () => Promise<JXRespond<unknown>>, string, string, unknown?]>([
    [
      "login",
      () => AllService.login("13800138000", "1234"),
      "POST",
      "/qeagent/login",
      { mobile: "13800138000", code: "1234", loginType: "3" },
    ],
    [
      "login with empty texts still sends them",
      () => AllService.login("", ""),
      "POST",
      "/qeagent/login",
      { mobile: "", code: "", loginType: "3" },
    ],
    ["smsSend", () => AllService.smsSend("13800138000"), "POST", "/sms/send/13800138000", ""],
    [
      "smsSend keeps a bad number inside its segment",
      () => AllService.smsSend("1/../x?y"),
      "POST",
      "/sms/send/1%2F..%2Fx%3Fy",
      "",
    ],
    [
      "updatePassWord",
      () => AllService.updatePassWord("new", "old"),
      "POST",
      "/charger/user/update-pwd",
      { oldPwd: "old", newPwd: "new" },
    ],
    ["queryHomeData", () => AllService.queryHomeData(), "GET", "/qeagent"],
    [
      "queryBalanceHistory",
      () => AllService.queryBalanceHistory(2),
      "GET",
      "/qebalance/flow?pageNo=2&pageSize=10",
    ],
    [
      "queryBalanceHistory with every filter",
      () => AllService.queryBalanceHistory(1, { orderNo: "N1", beginTime: t1, endTime: t2, pageSize: 20 }),
      "GET",
      `/qebalance/flow?pageNo=1&pageSize=20&orderNo=N1&beginTime=${q(t1)}&endTime=${q(t2)}`,
    ],
    [
      "queryProfitHistory without order number",
      () => AllService.queryProfitHistory(t1, t2, "", 1),
      "GET",
      `/qebalance?pageNo=1&pageSize=10&beginRegeditTime=${q(t1)}&endRegeditTime=${q(t2)}`,
    ],
    [
      "queryProfitHistory with order number",
      () => AllService.queryProfitHistory("", null, "N9", 3),
      "GET",
      "/qebalance?pageNo=3&pageSize=10&orderNo=N9",
    ],
    ["queryCashHistory", () => AllService.queryCashHistory(1), "GET", "/qecash-apply?pageNo=1&pageSize=10"],
    [
      "queryCashHistory with filters",
      () => AllService.queryCashHistory(1, { beginApplyTime: "a", endApplyTime: "b", status: "0" }),
      "GET",
      "/qecash-apply?pageNo=1&pageSize=10&beginApplyTime=a&endApplyTime=b&status=0",
    ],
    [
      "cashApply to Alipay without WeChat id",
      () => AllService.cashApply("a@b.cn", "张三", "100.50", "0", ""),
      "POST",
      "/qecash-apply/create",
      { applyAmount: "100.50", type: "0", alipayAccount: "a@b.cn", alipayName: "张三" },
    ],
    [
      "cashApply with everything",
      () => AllService.cashApply("", null, "", "1", "wx-1", { code: "c" }),
      "POST",
      "/qecash-apply/create",
      { applyAmount: "", type: "1", wxOpenId: "wx-1", code: "c" },
    ],
    [
      "queryOrderHistory for today",
      () => AllService.queryOrderHistory("", 1, "", { beginTime: t1 }),
      "GET",
      `/qeorder-agent?pageNo=1&pageSize=10&beginRegeditTime=${q(t1)}`,
    ],
    [
      "queryOrderHistory with all",
      () => AllService.queryOrderHistory("N", 2, "1", { beginTime: "b", endTime: "e" }),
      "GET",
      "/qeorder-agent?pageNo=2&pageSize=10&orderNo=N&status=1&beginRegeditTime=b&endRegeditTime=e",
    ],
    [
      "queryOrderList",
      () =>
        AllService.queryOrderList("i", "l", "o", "s", 1, {
          status: "st",
          chargerId: "c",
          beginTime: "b",
          endTime: "e",
        }),
      "GET",
      "/charger/order-mng?pageNo=1&pageSize=10&id=i&shopName=s&status=st&chargerId=c&beginTime=b&endTime=e&orderType=o&lineNo=l",
    ],
    [
      "queryOrderList bare",
      () => AllService.queryOrderList("", "", "", "", 1),
      "GET",
      "/charger/order-mng?pageNo=1&pageSize=10",
    ],
    [
      "queryDeviceList",
      () => AllService.queryDeviceList("D 1", 1),
      "GET",
      "/qedevice-agent?pageNo=1&pageSize=10&deviceNo=D+1",
    ],
    [
      "queryDeviceList empty",
      () => AllService.queryDeviceList("", 1),
      "GET",
      "/qedevice-agent?pageNo=1&pageSize=10",
    ],
    [
      "queryDistributeDeviceList",
      () =>
        AllService.queryDistributeDeviceList("a", "d", "s", "1", 1, {
          typeId: "t",
          beginTime: "b",
          endTime: "e",
        }),
      "GET",
      "/charger/device-mng/distribute?pageNo=1&pageSize=10&deviceNo=d&typeId=t&agentName=a&shopName=s&status=1&beginTime=b&endTime=e",
    ],
    [
      "querySubAgentList without name",
      () => AllService.querySubAgentList("", 1),
      "GET",
      "/qeagent/subagent?pageNo=1&pageSize=10",
    ],
    [
      "querySubAgentList with name",
      () => AllService.querySubAgentList("李&四", 1),
      "GET",
      "/qeagent/subagent?pageNo=1&pageSize=10&name=%E6%9D%8E%26%E5%9B%9B",
    ],
    [
      "queryHotelList without mobile",
      () => AllService.queryHotelList("", "悦", 1),
      "GET",
      "/qehotel-agent?pageNo=1&pageSize=10&name=%E6%82%A6",
    ],
    [
      "queryHotelList with both",
      () => AllService.queryHotelList("139", "h", 1),
      "GET",
      "/qehotel-agent?pageNo=1&pageSize=10&name=h&mobile=139",
    ],
    ["queryCapabilities", () => AllService.queryCapabilities(), "GET", "/app/capabilities"],
    [
      "createSubAgent sends the typed texts in order",
      () => AllService.createSubAgent({ ratio: "30", mobile: "13800138001", name: "小王" }),
      "POST",
      "/qeagent/subagent/create",
      { name: "小王", mobile: "13800138001", ratio: "30" },
    ],
    [
      "updateSubAgent puts the id first",
      () => AllService.updateSubAgent("7", { name: "小王", mobile: "13800138001", ratio: "" }),
      "POST",
      "/qeagent/subagent/update",
      { id: "7", name: "小王", mobile: "13800138001", ratio: "" },
    ],
    ["deleteSubAgent", () => AllService.deleteSubAgent("7"), "POST", "/qeagent/subagent/delete", { id: "7" }],
    [
      "createHotel sends every key, empty ones included",
      () =>
        AllService.createHotel({
          address: "",
          areaId: "440305",
          imgUrl: "",
          ratio: "",
          contact: "",
          mobile: "",
          name: "悦来",
        }),
      "POST",
      "/qehotel-agent/create",
      { name: "悦来", mobile: "", contact: "", ratio: "", imgUrl: "", areaId: "440305", address: "" },
    ],
    [
      "updateHotel puts the id first",
      () =>
        AllService.updateHotel("9", {
          name: "悦来",
          mobile: "13900000000",
          contact: "王",
          ratio: "40",
          imgUrl: "http://h/u.jpg",
          areaId: "110105",
          address: "1号",
        }),
      "POST",
      "/qehotel-agent/update",
      {
        id: "9",
        name: "悦来",
        mobile: "13900000000",
        contact: "王",
        ratio: "40",
        imgUrl: "http://h/u.jpg",
        areaId: "110105",
        address: "1号",
      },
    ],
  ])("%s", async (_case, call, method, url, body) => {
    // The result is ignored here; awaiting it ensures the exchange has ended before the log is
    // read.
    await call();
    // Exactly one request per call, so a silent repeat or an extra lookup would fail the row.
    expect(server.seen).toHaveLength(1);
    const seen = server.seen[0];
    expect(seen.method).toBe(method);
    // The full URL is compared, so the order of the query parameters matters as well as their
    // values. The table omits the leading "/charger", which is why some rows expect it twice in
    // the final path.
    expect(seen.url).toBe(`/charger${url}`);
    if (method === "GET" || body === "") expect(seen.body).toBe("");
    if (body && typeof body === "object") {
      expect(seen.headers["content-type"]).toBe("application/json; charset=utf-8");
      // The raw text, so key order counts.
      expect(seen.body).toBe(JSON.stringify(body));
    }
    // Decided by the start of the case's name, so a row renamed to begin with "login" or "smsSend"
    // would be expected to carry no token.
    const tokenless = _case.startsWith("login") || _case.startsWith("smsSend");
    // The session from beforeEach is signed in for these rows too, so a missing header shows that
    // the operation itself leaves the token out.
    expect(seen.headers.token).toBe(tokenless ? undefined : "tok");
  });
});

describe("what each operation gives back", () => {
  it("queryHomeData fills data with a HomeM whose numbers keep their kind", async () => {
    // Given as raw text because a JavaScript object cannot hold 100.0 apart from 100: both would
    // be serialised as 100 and the check on todayProfit would lose its point.
    server.handler = answer.json(
      200,
      '{"code":1,"msg":"ok","data":{"balance":100,"todayProfit":100.0,"totalProfit":12.5}}',
    );
    const r = await AllService.queryHomeData();
    expect(r.data).toBeInstanceOf(HomeM);
    // The texts are compared instead of the values, since balance and todayProfit are both 100 and
    // differ only in kind.
    expect([r.data!.balance, r.data!.todayProfit, r.data!.totalProfit].map(toText)).toEqual([
      "100",
      "100.0",
      "12.5",
    ]);
  });

  it("list operations give records, queryDistributeDeviceList gives JSON objects", async () => {
    // Both list calls get this same answer, so the difference in their results comes from the
    // operations and not from the data.
    server.handler = answer.json(200, {
      code: 1,
      data: { result: [{ deviceNo: "D1" }, { deviceNo: "D2" }], totalCount: 2 },
    });
    const devices = await AllService.queryDeviceList("", 1);
    const rows = await AllService.queryDistributeDeviceList("", "", "", "", 1);
    // The type is checked apart from the contents, because the contents alone would not tell a
    // DeviceM from a plain object with the same deviceNo.
    expect(devices.list?.[1]).toBeInstanceOf(DeviceM);
    expect(devices.list?.map((d) => d.deviceNo)).toEqual(["D1", "D2"]);
    expect(rows.list).toEqual([{ deviceNo: "D1" }, { deviceNo: "D2" }]);
  });

  it("smsSend reads a text payload and login a JSON object", async () => {
    // The same data key holds a text for one operation and an object for the other, so the handler
    // is replaced between the two calls.
    server.handler = answer.json(200, { code: 1, data: "sent" });
    expect((await AllService.smsSend("1")).data).toBe("sent");
    server.handler = answer.json(200, { code: 1, data: { token: "T", name: "N" } });
    expect((await AllService.login("1", "2")).data).toEqual({ token: "T", name: "N" });
  });
});

describe("withdrawal requests carry their idempotency key", () => {
  it("where the platform lets the header through, and never on a later request", async () => {
    // The login that follows uses the same request manager. If the key were stored as a shared
    // header instead of being set for one request, it would turn up in the second log entry.
    await AllService.cashApply("a@b.cn", "张三", "100", "0", "", { idempotencyKey: "k-1" });
    await AllService.login("13800138000", "1");
    expect(server.seen[0].headers["idempotency-key"]).toBe("k-1");
    expect(server.seen[1].headers["idempotency-key"]).toBeUndefined();
  });

  it("leaves it out where it would need a cross-origin permission, and still sends the request", async () => {
    // Installs a fresh fake whose HTTP side reports that arbitrary headers are not allowed. This
    // must happen before cashApply, whose choice to send the key is what the test observes.
    installFakePlatform().http.anyHeader = false;
    await AllService.cashApply("a@b.cn", "张三", "100", "0", "", { idempotencyKey: "k-2" });
    expect(server.seen).toHaveLength(1);
    expect(server.seen[0].headers["idempotency-key"]).toBeUndefined();
    // The token is still expected, so the restriction drops only the idempotency key and not the
    // session.
    expect(server.seen[0].headers.token).toBe("tok");
  });
});

describe("WeChat user information", () => {
  it("asks the back-end with the code and the session", async () => {
    server.handler = answer.json(200, { code: 1, data: { openid: "o-1", nickname: "小明" } });
    // The data object comes back as it is, without the code and msg around it.
    expect(await WxUtil.getAccessToken("C1")).toEqual({ openid: "o-1", nickname: "小明" });
    expect(server.seen[0].url).toBe("/charger/wx/userinfo");
    // Compared as raw text, so the body may hold nothing but the code; the session travels in the
    // header.
    expect(server.seen[0].body).toBe('{"code":"C1"}');
    expect(server.seen[0].headers.token).toBe("tok");
  });

  // Covers refusals inside a 200 answer, HTTP errors, a dropped connection and a success whose
  // data has no openid. The caller sees the same null for each and cannot tell them apart.
  it.each([
    ["a refusal", answer.json(200, { code: 0, msg: "微信授权失败，请重新授权" })],
    ["an answer without openid", answer.json(200, { code: 1, data: { errcode: 40029 } })],
    ["a back-end without the exchange", answer.json(404, "Not Found")],
    ["a transport failure", answer.drop()],
    ["a back-end without WeChat's secret", answer.json(200, { code: 0, msg: "未配置微信授权" })],
    ["too many exchanges", answer.json(429, { code: 429, msg: "微信授权过于频繁，请稍后再试" })],
  ])("gives nothing for %s, and says nothing", async (_case, handler) => {
    server.handler = handler;
    expect(await WxUtil.getAccessToken("C2")).toBeNull();
    // The partner never asked for the authorisation here: its failure shows no toast.
    expect(TheamToast.showError).not.toHaveBeenCalled();
  });
});

describe("sign-out ends the session on the server", () => {
  // Filters by path so that other requests in the log would not affect the count of sign-outs.
  const seenLogouts = () => server.seen.filter((s) => s.url.includes("/qeagent/logout"));

  it("sends the token it ends, without waiting for the answer", async () => {
    // With a server that never replies, a sign-out that waited for the answer would leave isLogin
    // true at the check below.
    server.handler = answer.never();
    const model = new UserProviderModel();
    const notified = vi.fn();
    model.addListener(notified);
    model.loginOut();
    // Read straight after the call with no await between, so the local session has to end
    // synchronously.
    expect(UserInfo.shared.isLogin).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
    // The request reaches the server some time after loginOut returns, so the log is polled until
    // it shows up.
    await vi.waitFor(() => expect(seenLogouts()).toHaveLength(1));
    // The local session is already over by now, yet the request must still carry the old token; it
    // therefore has to be taken before the session is cleared.
    expect(seenLogouts()[0]).toMatchObject({ method: "POST", headers: { token: "tok" } });
  });

  // The 401 row matters most: a rejected token could itself trigger another sign-out while the
  // first is still finishing.
  it.each([
    ["a back-end without the endpoint", answer.json(404, { code: 404, msg: "不存在" })],
    ["a token the server no longer knows", answer.json(401, { code: 401, msg: "登录已失效" })],
    ["a server error", answer.json(500, "<html>oops</html>")],
  ])("shows nothing and signs out only once with %s", async (_case, handler) => {
    server.handler = handler;
    const popToRoot = vi.fn();
    // Together with the model placed in materialContext below, this gives a repeated sign-out
    // something to act on, so that it would show up as a second call in the counts.
    setRootNavigator({ popToRoot });
    const model = new UserProviderModel();
    const notified = vi.fn();
    model.addListener(notified);
    AppInfo.materialContext = { userProviderModel: model };
    model.loginOut();
    await vi.waitFor(() => expect(seenLogouts()).toHaveLength(1));
    // The log fills when the request arrives, before its answer has been handled. The extra 1.1
    // seconds give a late toast or a second sign-out time to happen, as the checks below are
    // mostly about things that must not occur.
    await new Promise((r) => setTimeout(r, 1100));
    expect(TheamToast.showError).not.toHaveBeenCalled();
    expect(popToRoot).toHaveBeenCalledTimes(1);
    expect(notified).toHaveBeenCalledTimes(1);
    // Set by this test on a shared object, so it is cleared again for the tests that follow.
    AppInfo.materialContext = null;
  });

  it("a sign-out after a 401 (token already cleared) sends nothing", async () => {
    // Ends the session on UserInfo directly, which leaves the model's own sign-out on the next
    // line with no token to send.
    UserInfo.shared.loginOut();
    new UserProviderModel().loginOut();
    // An absent request cannot be waited for, so a short fixed pause gives a wrong one the chance
    // to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(seenLogouts()).toHaveLength(0);
  });
});
