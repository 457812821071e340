/*
 * Tests the management endpoints for sub-partners and hotels over HTTP, together with the
 * capability list that announces them. Two servers are started once for the whole run, one with
 * the extension and one without, and the partners' tokens are shared by the tests. Rows therefore
 * pile up from test to test, so the tests compare counts before and after or look a row up by its
 * id, and phone numbers that get stored differ between tests. The daily allowance has a server of
 * its own, since it needs a low limit and moves the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FEATURES } from "../src/domain/features.js";
import { DAILY_LIMIT_TEXT } from "../src/domain/management.js";
import { DAY_SECONDS } from "../src/time.js";
import { addOrders, addPartner, at, get, post, signIn, startTestServer, type TestServer } from "./helpers.js";

let server: TestServer;
let plain: TestServer;
let token: string;
let otherToken: string;
let plainToken: string;

beforeAll(async () => {
  // The allowance of 1000 keeps the creations of all tests together from reaching the daily limit.
  // Each server has its own database, so the same phone number can be a partner on both.
  [server, plain] = await Promise.all([
    startTestServer({ creationsPerDay: 1000 }),
    startTestServer({ extensions: false }),
  ]);
  await addPartner(server.db, "13800000001", "甲");
  await addPartner(server.db, "13800000002", "乙");
  await addPartner(plain.db, "13800000001", "甲");
  // The partners must exist before they sign in, and signIn throws if it is refused, so a broken
  // setup stops here and not in some later test.
  [token, otherToken, plainToken] = await Promise.all([
    signIn(server, "13800000001"),
    signIn(server, "13800000002"),
    signIn(plain, "13800000001"),
  ]);
});

afterAll(() => Promise.all([server.close(), plain.close()]));

/**
 * The default for `as` is worked out at each call, so it picks up the token that beforeAll sets
 * after this line has run.
 */
const send = (endpoint: string, body: unknown, as = token) => post(server, endpoint, body, { token: as });
/**
 * The ratio is sent as text, as are the ids further down.
 */
const agent = (name: string, mobile: string, ratio = "30") => ({ name, mobile, ratio });
/**
 * A body that passes every check; a test overrides just the field it is about. The area is a
 * district code, from which the server works out city and province.
 */
const hotel = (extra: Record<string, unknown> = {}) => ({
  name: "海景酒店",
  mobile: "13900000001",
  contact: "王经理",
  ratio: "40",
  imgUrl: "",
  areaId: "440305",
  address: "科技园路1号",
  ...extra,
});

/**
 * The page of 100 is meant to hold every row, so a row missing from the result really is absent.
 * totalCount comes from the server and does not depend on the page.
 */
async function subAgents(as = token) {
  const answer = await get(server, "/qeagent/subagent", as, { pageNo: "1", pageSize: "100" });
  return answer.body.data as { result: Record<string, unknown>[]; totalCount: number };
}

/**
 * Returns the rows alone, so a comparison of lengths holds only while a partner's hotels fit in
 * one page of 100.
 */
async function hotels(as = token) {
  const answer = await get(server, "/qehotel-agent", as, { pageNo: "1", pageSize: "100" });
  return answer.body.data.result as Record<string, unknown>[];
}

describe("capabilities", () => {
  it("lists every feature of the extension, and none when it is off", async () => {
    const on = await get(server, "/app/capabilities", token);
    expect(on.body.code).toBe(1);
    // The names are spelled out here because the comparison with FEATURES below would still pass
    // if one were dropped from that list.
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
    // With the extension off the endpoint still answers, with an empty list, so a client can ask
    // either kind of server.
    const off = await get(plain, "/app/capabilities", plainToken);
    expect(off.body.data).toEqual({ features: [] });
  });

  it("needs a session", async () => {
    expect((await get(server, "/app/capabilities")).status).toBe(401);
  });

  it.each([
    "/qeagent/subagent/create",
    "/qeagent/subagent/update",
    "/qeagent/subagent/delete",
    "/qehotel-agent/create",
    "/qehotel-agent/update",
  ])("has no %s when the extension is off", async (endpoint) => {
    // The same sub-partner body goes to the hotel endpoints too; it makes no difference, as the
    // endpoint itself is expected to be absent.
    const answer = await post(plain, endpoint, agent("丙", "13700000001"), { token: plainToken });
    expect(answer.status).toBe(404);
    expect(answer.body.code).not.toBe(1);
  });
});

describe("sub-partners", () => {
  it("stores a new sub-partner for the signed-in partner only, who can then sign in", async () => {
    const before = (await subAgents()).totalCount;
    // The spaces around the name are there to be trimmed: the list below must show it without
    // them.
    const created = await send("/qeagent/subagent/create", agent(" 小王 ", "13700000011", "35"));
    expect(created.body).toMatchObject({ code: 1, data: { id: expect.stringMatching(/^\d+$/) } });
    const list = await subAgents();
    expect(list.totalCount).toBe(before + 1);
    // The first row is the one just created, so the list puts the newest sub-partner first.
    expect(list.result[0]).toMatchObject({ id: created.body.data.id, name: "小王", mobile: "13700000011" });
    expect(created.text).not.toContain("ratio");
    // The raw text is checked because parsing would turn 35.0 into 35 and hide whether the decimal
    // was written.
    const listText = (await get(server, "/qeagent/subagent", token, { pageNo: "1" })).text;
    expect(listText).toContain('"ratio":35.0');
    expect((await subAgents(otherToken)).result.map((r) => r.id)).not.toContain(created.body.data.id);
    expect(await signIn(server, "13700000011")).toEqual(expect.any(String));
  });

  it("refuses a phone number that is already a partner's, on create and on update", async () => {
    // 13800000002 belongs to a partner who is not under the signed-in one, so a number has to be
    // unique among all partners and not just within one's own list.
    expect((await send("/qeagent/subagent/create", agent("重复", "13800000002"))).body.msg).toBe(
      "该手机号已是合伙人",
    );
    const { id } = (await send("/qeagent/subagent/create", agent("改号", "13700000012"))).body.data;
    const update = await send("/qeagent/subagent/update", { id, ...agent("改号", "13800000001") });
    expect(update.body.msg).toBe("该手机号已是合伙人");
    // Keeping one's own number is no clash.
    expect((await send("/qeagent/subagent/update", { id, ...agent("改名", "13700000012") })).body.code).toBe(
      1,
    );
  });

  // Each case spoils one field of a valid body, so the message can only come from that field. The
  // limits are met just outside: 21 characters against 20, a ratio of 101 against 100, a phone one
  // digit short.
  it.each<[string, Record<string, unknown>, string]>([
    ["an empty name", { name: "" }, "请输入合伙人名称"],
    ["a name of spaces", { name: "   " }, "请输入合伙人名称"],
    ["a name over 20 characters", { name: "名".repeat(21) }, "合伙人名称不能超过20个字"],
    ["a control character", { name: "小\u0007王" }, "合伙人名称含有不支持的字符"],
    ["a direction override", { name: "\u202e王小" }, "合伙人名称含有不支持的字符"],
    ["a name that is not text", { name: 12 }, "合伙人名称格式不正确"],
    ["a short phone", { mobile: "1370000001" }, "请输入正确的手机号码"],
    ["a phone not starting with 1", { mobile: "23700000013" }, "请输入正确的手机号码"],
    ["an empty ratio", { ratio: "" }, "请输入分成比例"],
    ["a ratio over 100", { ratio: "101" }, "分成比例应为0-100的整数"],
    ["a ratio with a point", { ratio: "3.5" }, "分成比例应为0-100的整数"],
  ])("refuses %s and stores nothing", async (_name, change, message) => {
    // The message alone would not show that nothing was written, so the count is taken before and
    // after.
    const before = (await subAgents()).totalCount;
    const answer = await send("/qeagent/subagent/create", { ...agent("小李", "13700000013"), ...change });
    expect(answer.body).toMatchObject({ code: 0, msg: message });
    expect((await subAgents()).totalCount).toBe(before);
  });

  it("updates the partner's own sub-partner and answers another's as missing", async () => {
    const { id } = (await send("/qeagent/subagent/create", agent("原名", "13700000014"))).body.data;
    // The body is valid and the id exists; only the token is wrong. The answer is the same one an
    // unknown id gets, so it does not reveal that the sub-partner exists.
    const stranger = await send(
      "/qeagent/subagent/update",
      { id, ...agent("偷改", "13700000014") },
      otherToken,
    );
    expect(stranger.body).toMatchObject({ code: 0, msg: "不存在" });
    const own = await send("/qeagent/subagent/update", { id, ...agent("新名", "13700000015", "50") });
    expect(own.body).toMatchObject({ code: 1, data: {} });
    const row = (await subAgents()).result.find((r) => r.id === id);
    expect(row).toMatchObject({ name: "新名", mobile: "13700000015" });
    // An id that no row has, text that is not a number, empty text, and a number where text is
    // expected: each gets the ordinary answer for a missing row, not a server error.
    for (const missing of ["999999", "abc", "", 5]) {
      expect(
        (await send("/qeagent/subagent/update", { id: missing, ...agent("x", "13700000016") })).body.msg,
      ).toBe("不存在");
    }
  });

  it("deletes a sub-partner who holds nothing, ending their sessions; refuses one with hotels or earnings", async () => {
    const { id } = (await send("/qeagent/subagent/create", agent("要删", "13700000017"))).body.data;
    // Signed in before the deletion, so that the 401 further down shows a live session ending and
    // not merely a sign-in being refused.
    const theirToken = await signIn(server, "13700000017");
    expect((await send("/qeagent/subagent/delete", { id }, otherToken)).body.msg).toBe("不存在");
    expect((await send("/qeagent/subagent/delete", { id })).body).toMatchObject({ code: 1, data: {} });
    expect((await subAgents()).result.map((r) => r.id)).not.toContain(id);
    expect((await get(server, "/qeagent", theirToken)).status).toBe(401);
    // Deleting again finds nothing, so a repeated request is answered as missing.
    expect((await send("/qeagent/subagent/delete", { id })).body.msg).toBe("不存在");

    // beforeAll does not keep the partner's id, so it is read back by phone number to serve as
    // superId below.
    const owner = (await server.db.get("SELECT id FROM partners WHERE mobile = '13800000001'")) as {
      id: number;
    };
    // Made directly in the database, because addPartner also gives the sub-partner a hotel and a
    // device, which is what must block the deletion.
    const busy = await addPartner(server.db, "13700000018", "有酒店", { superId: owner.id });
    const refused = await send("/qeagent/subagent/delete", { id: String(busy.id) });
    expect(refused.body).toMatchObject({ code: 0, msg: "该合伙人名下还有酒店或设备，无法删除" });
    expect((await subAgents()).result.map((r) => r.id)).toContain(String(busy.id));

    // Earnings stay with their partner even after the hotels are gone.
    await addOrders(server.db, busy, [{ at: at("2024-03-05 10:00:00") }]);
    // The order was recorded while the device was still theirs, so the earnings are too. Both
    // hotels and devices have to move away: either one left behind would bring back the earlier
    // refusal instead of the one about earnings.
    await server.db.run("UPDATE hotels SET partner_id = ? WHERE partner_id = ?", owner.id, busy.id);
    await server.db.run("UPDATE devices SET partner_id = ? WHERE partner_id = ?", owner.id, busy.id);
    expect((await send("/qeagent/subagent/delete", { id: String(busy.id) })).body.msg).toBe(
      "该合伙人已有收益或提现记录，无法删除",
    );
  });
});

describe("hotels", () => {
  it("stores a new hotel with its district, contact, ratio and photo", async () => {
    // No such file was uploaded; the hotel stores the address as given.
    const imgUrl = `${server.url}/uploads/a.jpg`;
    const created = await send("/qehotel-agent/create", hotel({ imgUrl }));
    expect(created.body).toMatchObject({ code: 1, data: { id: expect.stringMatching(/^\d+$/) } });
    const row = (await hotels()).find((r) => r.id === created.body.data.id);
    // Province and city were not sent. They follow from the district code 440305: its first two
    // digits give 440000 and its first four 440300. The room count, also not sent, is stored as 0.
    expect(row).toMatchObject({
      name: "海景酒店",
      mobile: "13900000001",
      contact: "王经理",
      province: "440000",
      city: "440300",
      areaId: "440305",
      address: "科技园路1号",
      imgUrl,
      roomNum: 0,
    });
    expect((await hotels(otherToken)).map((r) => r.id)).not.toContain(created.body.data.id);
  });

  // The area cases differ: 440300 is a well-formed code but names a city, while 44030x is no code
  // at all. Both get the same message, and an empty area gets another.
  it.each<[string, Record<string, unknown>, string]>([
    ["an empty name", { name: "" }, "请输入酒店名称"],
    ["a bad phone", { mobile: "139" }, "请输入正确的手机号码"],
    ["no area", { areaId: "" }, "请选择所在地区"],
    ["a city instead of a district", { areaId: "440300" }, "所在地区不正确"],
    ["an area that is not a code", { areaId: "44030x" }, "所在地区不正确"],
    ["a photo address that is not http", { imgUrl: "javascript:alert(1)" }, "图片地址不正确"],
    ["a long address", { address: "路".repeat(101) }, "详细地址不能超过100个字"],
    ["a control character in the contact", { contact: "王\u0000" }, "联系人含有不支持的字符"],
  ])("refuses %s", async (_name, change, message) => {
    const count = (await hotels()).length;
    expect((await send("/qehotel-agent/create", hotel(change))).body).toMatchObject({
      code: 0,
      msg: message,
    });
    expect((await hotels()).length).toBe(count);
  });

  it("takes a hotel without phone, contact, ratio or address", async () => {
    // Name and area remain filled in. An empty ratio is accepted here, whereas a sub-partner is
    // refused without one.
    const answer = await send(
      "/qehotel-agent/create",
      hotel({ mobile: "", contact: "", ratio: "", address: "" }),
    );
    expect(answer.body.code).toBe(1);
  });

  it("updates the partner's own hotel and answers another's as missing", async () => {
    const { id } = (await send("/qehotel-agent/create", hotel({ name: "旧名" }))).body.data;
    // The new district lies in another province, so the row must show province and city worked out
    // afresh: 110105 gives 110000 and 110100.
    const changed = hotel({ id, name: "新名", areaId: "110105", ratio: "55" });
    // The stranger's attempt comes first with the same body, so the hotel still has its old values
    // when the owner's update is made.
    expect((await send("/qehotel-agent/update", changed, otherToken)).body.msg).toBe("不存在");
    expect((await send("/qehotel-agent/update", changed)).body).toMatchObject({ code: 1, data: {} });
    const row = (await hotels()).find((r) => r.id === id);
    expect(row).toMatchObject({ name: "新名", province: "110000", city: "110100", areaId: "110105" });
    const text = (await get(server, "/qehotel-agent", token, { pageNo: "1", name: "新名" })).text;
    expect(text).toContain('"ratio":55.0');
  });
});

describe("the daily allowance", () => {
  it("refuses creations beyond it, per partner and kind, until the next day", async () => {
    // A separate server, because the limit of 2 and the clock moved by a day would disturb the
    // tests that share the other two.
    const limited = await startTestServer({ creationsPerDay: 2 });
    try {
      await addPartner(limited.db, "13800000001", "甲");
      await addPartner(limited.db, "13800000002", "乙");
      const [mine, theirs] = [await signIn(limited, "13800000001"), await signIn(limited, "13800000002")];
      const create = (mobile: string, as: string) =>
        post(limited, "/qeagent/subagent/create", agent("新人", mobile), { token: as });
      expect((await create("13700000021", mine)).body.code).toBe(1);
      expect((await create("13700000022", mine)).body.code).toBe(1);
      // The third creation on one day meets the limit of 2. The two after it succeed because
      // another partner, and hotels as another kind, are counted separately.
      const over = await create("13700000023", mine);
      expect(over.body).toMatchObject({ code: 0, msg: DAILY_LIMIT_TEXT });
      expect((await create("13700000024", theirs)).body.code).toBe(1);
      expect((await post(limited, "/qehotel-agent/create", hotel(), { token: mine })).body.code).toBe(1);
      // A deletion gives no allowance back.
      const ids = (await get(limited, "/qeagent/subagent", mine, { pageNo: "1" })).body.data.result;
      // One sub-partner is left after this, yet the next creation is still refused: what counts is
      // how many were created that day, not how many exist.
      await post(limited, "/qeagent/subagent/delete", { id: ids[0].id }, { token: mine });
      expect((await create("13700000023", mine)).body.msg).toBe(DAILY_LIMIT_TEXT);
      // The test clock starts at noon and the two sign-ins move it by 61 seconds each, so adding a
      // day lands at about the same time on the next date.
      limited.clock.now += DAY_SECONDS;
      // The number refused twice above is accepted now, which also shows that the refusals stored
      // nothing under it.
      expect((await create("13700000023", mine)).body.code).toBe(1);
    } finally {
      await limited.close();
    }
  });
});
