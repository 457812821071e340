/*
 * Checks that records and numbers pass between JSON text and typed objects without losing the
 * difference between 5 and 5.0. The number tests exercise the parser and encoder directly. The
 * record tests build models through fromJson, then compare fields, key order or text written back.
 * Together they fix which inputs become a default, which become null and which keys are left out.
 */
import { describe, expect, it } from "vitest";
import { ModelUtil } from "../net/jx_respond";
import { AgentM } from "./agent_m";
import { BlanceM } from "./blance_m";
import { CashM } from "./cash_m";
import { DeviceM } from "./device_m";
import { HomeM } from "./home_m";
import { HotelM } from "./hotel_m";
import { Num, toText } from "./num";
import { OrderM } from "./order_m";
import { ProfitM } from "./profit_m";
import { parseJson, stringifyJson } from "./type_conversion";

/**
 * Starts from text so that numbers arrive as Num with the kind their literal had. Cases that pass
 * an object straight to fromJson have to build the Num themselves.
 */
const json = (text: string) => ModelUtil.stringToJson(text);
/**
 * Joins kind and text in one string, so that an integer 12 ("int 12") cannot pass for a decimal 12
 * ("dec 12.0").
 */
const kindOf = (n: Num | null) => (n === null ? null : `${n.isInt ? "int" : "dec"} ${toText(n)}`);

describe("numbers keep the kind the server wrote", () => {
  it.each([
    ["5", "5", true],
    ["5.0", "5.0", false],
    ["100.0", "100.0", false],
    ["12.50", "12.5", false],
    ["1e2", "100.0", false],
    ["-0", "0", true],
    ["0.1", "0.1", false],
    ["12345678901234567890123", "12345678901234567890123", true],
  ])("%s reads as %s", (literal, shown, isInt) => {
    // A bare literal is a whole JSON document, so the result is the Num itself. For "1e2" the
    // integer pattern does not match, the value is 100 and its text has no point, so ".0" is added
    // and it shows as "100.0".
    const n = parseJson(literal) as Num;
    expect([toText(n), n.isInt]).toEqual([shown, isInt]);
  });

  it("code-built numbers show the same way", () => {
    // Num.int and Num.decimal get no literal text, so the constructor derives it; a missing number
    // shows as the empty text.
    expect([toText(Num.int(100)), toText(Num.decimal(100)), toText(Num.decimal(12.5)), toText(null)]).toEqual(
      ["100", "100.0", "12.5", ""],
    );
  });

  it("a decimal too large for a double survives a round trip", () => {
    // As a double 1e400 is Infinity, which would be written as null, so the literal's own text has
    // to be kept. The 0.0 and 3 in the array show that nested numbers keep their kind too.
    expect(stringifyJson(parseJson('{"a":1e400,"b":[0.0,3]}'))).toBe('{"a":1e400,"b":[0.0,3]}');
  });
});

describe("records from JSON", () => {
  it.each<[string, () => unknown, unknown]>([
    [
      "HotelM of {} takes its defaults",
      () => HotelM.fromJson({})?.toJson(),
      {
        createTime: null,
        id: null,
        name: null,
        mobile: null,
        deviceQuantity: null,
        province: null,
        city: null,
        roomNum: Num.int(0),
        staffId: null,
        tel: "",
        address: null,
        principalsTel: "",
        commissionRatioUid: null,
        agentId: null,
        imgUrl: "",
        totalProfit: Num.decimal(0),
        status: null,
      },
    ],
    [
      "AgentM reads a ratio when sent, and writes it only then",
      () => [
        kindOf(AgentM.fromJson({ ratio: Num.decimal(30) })!.ratio!),
        "ratio" in AgentM.fromJson({})!.toJson(),
        AgentM.fromJson({ ratio: Num.decimal(12.5) })!.toJson().ratio,
      ],
      ["dec 30.0", false, Num.decimal(12.5)],
    ],
    [
      "HotelM's form keys survive the route's JSON round trip",
      () => {
        // These three keys are in the extras schema, so they are written only when their value is
        // not null. The ratio is built as a decimal because 40.0 must not come back as the integer
        // 40.
        const sent = HotelM.fromJson({
          contact: "王",
          ratio: Num.decimal(40),
          areaId: "440305",
          name: "悦",
        })!;
        const back = HotelM.fromJson(ModelUtil.stringToJson(ModelUtil.objectToString(sent)))!;
        return [back.contact, kindOf(back.ratio!), back.areaId, back.name];
      },
      ["王", "dec 40.0", "440305", "悦"],
    ],
    ["AgentM of {}: totalProfit is the integer 0", () => kindOf(AgentM.fromJson({})!.totalProfit), "int 0"],
    ["AgentM of {}: subTotal 0", () => kindOf(AgentM.fromJson({})!.subTotal), "int 0"],
    [
      'HomeM of {}: id "", amounts 0.0, counts 0',
      () =>
        Object.values(HomeM.fromJson({})!.toJson()).map((v) =>
          typeof v === "string" ? v : kindOf(v as Num),
        ),
      ["", "dec 0.0", "dec 0.0", "dec 0.0", "dec 0.0", "int 0", "int 0", "int 0", "int 0"],
    ],
    [
      "an id sent as a number is null in every record",
      () =>
        [AgentM, HotelM, CashM, BlanceM, DeviceM, HomeM, OrderM, ProfitM].map(
          (R) => R.fromJson(json('{"id":42}'))!.id,
        ),
      [null, null, null, null, null, null, null, null],
    ],
    [
      "a decimal field keeps an integer",
      () => kindOf(HotelM.fromJson(json('{"totalProfit":12}'))!.totalProfit),
      "int 12",
    ],
    [
      "a decimal field keeps 12.5",
      () => kindOf(HotelM.fromJson(json('{"totalProfit":12.5}'))!.totalProfit),
      "dec 12.5",
    ],
    [
      "an explicit null takes the default",
      () => kindOf(HotelM.fromJson(json('{"roomNum":null}'))!.roomNum),
      "int 0",
    ],
    ["5.0 in an integer field is null", () => HotelM.fromJson(json('{"roomNum":5.0}'))!.roomNum, null],
    [
      '"5" in an integer field is null, not the default',
      () => HotelM.fromJson(json('{"roomNum":"5"}'))!.roomNum,
      null,
    ],
    ['"status": "1" is null', () => OrderM.fromJson(json('{"status":"1"}'))!.status, null],
    ["a number in a text field with a default is null", () => HotelM.fromJson(json('{"tel":12}'))!.tel, null],
    ["userId is text in BlanceM", () => BlanceM.fromJson(json('{"userId":"u7"}'))!.userId, "u7"],
    ["userId is an integer in CashM", () => kindOf(CashM.fromJson(json('{"userId":7}'))!.userId), "int 7"],
    [
      "objects, arrays and booleans in fields give null",
      () => DeviceM.fromJson(json('{"deviceNo":{"a":1},"hotelName":[1],"id":true}'))!.toJson(),
      { id: null, deviceNo: null, hotelRoomNumber: null, hotelName: null },
    ],
    [
      "unknown keys are ignored",
      () => Object.keys(DeviceM.fromJson(json('{"x":1,"deviceNo":"D1"}'))!.toJson()),
      ["id", "deviceNo", "hotelRoomNumber", "hotelName"],
    ],
    [
      'a "__proto__" key is just an unknown key',
      () => DeviceM.fromJson(json('{"__proto__":{"deviceNo":"X"}}'))!.deviceNo,
      null,
    ],
    ["null gives no record", () => OrderM.fromJson(null), null],
    ["ProfitM's changeAmount defaults to 0.0", () => kindOf(ProfitM.fromJson({})!.changeAmount), "dec 0.0"],
    [
      "ProfitM keeps its key order",
      () => Object.keys(ProfitM.fromJson({})!.toJson()).slice(-2),
      ["changeAmount", "deviceNo"],
    ],
  ])("%s", (_case, run, expected) => {
    // Each case runs its function here, inside its own test, so an exception fails only that case.
    // Expected Num objects are compared by value, kind and text.
    expect(run()).toEqual(expected);
  });

  it("a hotel survives a trip through its JSON text, kinds included", () => {
    // Covers a decimal zero, an empty text and an explicit null together, since each could easily
    // be mistaken for a missing value.
    const hotel = HotelM.fromJson(
      json(
        '{"id":"h1","name":"悦来","roomNum":30,"totalProfit":0.0,"tel":"","status":1,"deviceQuantity":null}',
      ),
    )!;
    const text = ModelUtil.objectToString(hotel);
    // Checked on the text itself, because a total written as 0 would be read back as an integer
    // and shown as "0".
    expect(text).toContain('"totalProfit":0.0');
    const back = HotelM.fromJson(ModelUtil.stringToJson(text))!;
    expect(back).toEqual(hotel);
    expect(toText(back.totalProfit)).toBe("0.0");
    expect(toText(back.roomNum)).toBe("30");
  });

  it("an agent's text form is the JSON of its fields in table order", () => {
    // Only two keys are sent, so the expected text also shows subTotal taking its default 0 and
    // the other absent keys written as null. No ratio appears, since writeKnown skips a null
    // extra.
    const agent = AgentM.fromJson(json('{"name":"张三","totalProfit":100.0}'))!;
    // String() goes through the record's toString, which encodes the result of toJson, so the key
    // order is that of the schema and not of the input.
    expect(String(agent)).toBe(
      '{"createTime":null,"id":null,"name":"张三","mobile":null,"superId":null,"agentType":null,' +
        '"deviceQuantity":null,"hotelQuantity":null,"totalProfit":100.0,"regeditTime":null,"lastLoginTime":null,' +
        '"lastTokenTime":null,"status":null,"areaId":null,"subTotal":0,"note":null}',
    );
  });
});
