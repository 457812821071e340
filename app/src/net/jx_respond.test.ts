/*
 * Checks how an answer's payload is sorted into `list`, `data` and `rawData`, and when an error
 * toast appears. Payloads are written as JSON text and go through `parseJson`, so numbers arrive
 * as `Num`. A spy renewed before each test stands in for the toast, which lets a case count its
 * calls or make it throw.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { HomeM } from "../models/home_m";
import { Num } from "../models/num";
import { OrderM } from "../models/order_m";
import { parseJson } from "../models/type_conversion";
import { TheamToast } from "../widgets/theam/theam_toast";
import { JXRespond, ModelFactory, PayloadShapeError } from "./jx_respond";

let toast: MockInstance<(message: string) => void>;
beforeEach(() => {
  toast = vi.spyOn(TheamToast, "showError").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const body = (text: string) => parseJson(text);

describe("envelope", () => {
  it("a paged answer fills list in order and keeps the total in rawData, without a toast", () => {
    const r = new JXRespond<OrderM>("ok", {
      code: 1,
      kind: OrderM,
      data: body('{"result":[{"orderNo":"A"},{"orderNo":"B"}],"totalCount":25}'),
    });
    expect(r.list?.map((o) => o.orderNo)).toEqual(["A", "B"]);
    expect(r.list?.[0]).toBeInstanceOf(OrderM);
    expect(r.data).toBeNull();
    // The constructor keeps the whole payload in `rawData`, so a page's total can still be read
    // there after the rows have gone into `list`.
    expect((r.rawData as { totalCount: Num }).totalCount).toEqual(Num.int(25));
    expect(toast).not.toHaveBeenCalled();
  });

  // In the expectations `list` is a length, with null meaning that no list was set, which differs
  // from 0 for an empty page. A null `result` does not count as paged, so the whole object becomes
  // `data`.
  it.each<[string, string | undefined, { list: number | null; data: boolean }]>([
    ["a bare array", '[{"id":"1"},{"id":"2"},{"id":"3"}]', { list: 3, data: false }],
    ["an object whose result is null", '{"result":null,"id":"x"}', { list: null, data: true }],
    ["an empty paged list", '{"result":[],"totalCount":0}', { list: 0, data: false }],
    ["no payload", undefined, { list: null, data: false }],
  ])("%s", (_case, payload, expected) => {
    const r = new JXRespond<OrderM>("", {
      code: 1,
      kind: OrderM,
      data: payload === undefined ? undefined : body(payload),
    });
    expect({ list: r.list?.length ?? null, data: r.data !== null }).toEqual(expected);
    if (payload === undefined) expect(r.rawData).toBeNull();
  });

  it("a JSON-object payload is kept as it is", () => {
    const payload = body('{"token":"t","name":"n"}');
    expect(new JXRespond("", { code: 1, data: payload }).data).toBe(payload);
  });

  // Columns are the code, the message and the text shown. Only an undefined code becomes 100; null
  // stays null, and since neither is 1 both raise the toast. A null message is shown as an empty
  // text.
  it.each<[string, number | null | undefined, string | null, string]>([
    ["a refusal", 0, "余额不足", "余额不足"],
    ["a failure without code (default 100)", undefined, "响应超时", "响应超时"],
    ["a null code", null, "x", "x"],
    ["a missing message", 0, null, ""],
  ])("%s shows one error toast and still converts the payload", (_case, code, message, shown) => {
    const r = new JXRespond<HomeM>(message, { code, kind: HomeM, data: body('{"balance":1.5}') });
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(shown);
    expect(r.code).toBe(code === undefined ? 100 : code);
    expect(r.message).toBe(message);
    expect(r.data?.balance).toEqual(Num.decimal(1.5));
    expect(r.stateCode).toBeNull();
  });

  it("a toast that throws does not escape", () => {
    // Overrides the silent spy for this test, to reach the catch around the toast call.
    toast.mockImplementation(() => {
      throw new Error("no overlay");
    });
    expect(() => new JXRespond("x", { code: 0 })).not.toThrow();
  });

  it.each([
    ['"result" that is not an array', '{"result":{"id":"1"}}', OrderM],
    ["a row that is not an object", '{"result":[{"id":"1"},3]}', OrderM],
    ["a single payload that is not an object", '"text"', OrderM],
    ["an object where text is expected", '{"a":1}', "text" as const],
    ["a number where an object is expected", "5", "json" as const],
  ])("%s cannot be converted, and no toast is shown for it", (_case, payload, kind) => {
    // Code 0 would normally raise a toast, but conversion runs first and its exception leaves the
    // constructor before that step. One bad row is enough: in `[{"id":"1"},3]` the 3 fails the
    // whole answer.
    expect(() => new JXRespond("", { code: 0, kind, data: body(payload) })).toThrow(PayloadShapeError);
    expect(toast).not.toHaveBeenCalled();
  });

  it("the factory picks the record by its kind", () => {
    expect(ModelFactory.generateOBJ(body('{"balance":3}'), HomeM)).toBeInstanceOf(HomeM);
    expect(ModelFactory.generateOBJ("abc", "text")).toBe("abc");
  });
});
