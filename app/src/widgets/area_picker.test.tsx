/*
 * Drives the picker sheet as a user would, by clicking options and tabs found by role, and checks
 * the path it hands to `onDone`. The sheet is rendered directly with a small table, so neither the
 * loading of the real area data nor the overlay around it takes part. The last group checks
 * `AreaLevels.path`, which turns a stored code into the path the sheet opens with.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AreaLevels, type AreaOption } from "../utils/city_util";
import { AreaPickerSheet } from "./area_picker";

/**
 * Cities and districts hang on the level above by the leading digits of their code: 440305 lies
 * under 440300, which lies under 440000. No district starts with 8101, which makes 810100 the city
 * where a choice ends early.
 */
const levels = new AreaLevels({
  province_list: { "440000": "广东省", "110000": "北京市", "810000": "香港特别行政区" },
  city_list: { "440100": "广州市", "440300": "深圳市", "110100": "北京市", "810100": "香港" },
  county_list: { "440305": "南山区", "440304": "福田区", "440106": "天河区", "110105": "朝阳区" },
});

function open(initial: AreaOption[] = []) {
  const onDone = vi.fn();
  const onDismiss = vi.fn();
  render(<AreaPickerSheet levels={levels} initial={initial} onDone={onDone} onDismiss={onDismiss} />);
  // These are functions because each choice redraws the sheet; a list read once would go stale.
  // `getAllByRole` throws when nothing matches, so an empty level fails loudly.
  const options = () => screen.getAllByRole("option").map((o) => o.textContent);
  const tabs = () => screen.getAllByRole("tab").map((t) => t.textContent);
  const choose = (name: string) => fireEvent.click(screen.getByRole("option", { name }));
  return { onDone, onDismiss, options, tabs, choose };
}

const codes = (path: AreaOption[]) => path.map((o) => o.code);

describe("the area picker", () => {
  it("goes province, city, district and ends with all three", () => {
    const p = open();
    // The order follows the codes, not the way the table above is written, where 440000 comes
    // first.
    expect(p.options()).toEqual(["北京市", "广东省", "香港特别行政区"]);
    p.choose("广东省");
    expect(p.tabs()).toEqual(["广东省", "请选择"]);
    expect(p.options()).toEqual(["广州市", "深圳市"]);
    p.choose("深圳市");
    expect(p.options()).toEqual(["福田区", "南山区"]);
    expect(p.onDone).not.toHaveBeenCalled();
    p.choose("南山区");
    expect(codes(p.onDone.mock.calls[0][0])).toEqual(["440000", "440300", "440305"]);
  });

  it("ends at a city that has no districts", () => {
    const p = open();
    p.choose("香港特别行政区");
    p.choose("香港");
    expect(codes(p.onDone.mock.calls[0][0])).toEqual(["810000", "810100"]);
  });

  it("opens at the district chosen before; a tab goes back a level and a new choice drops what was below", () => {
    // A full path has length 3, but the level is held to 2, so the sheet opens on the district
    // list with its entry marked.
    const p = open(levels.path("440305"));
    expect(p.tabs()).toEqual(["广东省", "深圳市", "南山区"]);
    expect(screen.getByRole("option", { name: "南山区" })).toHaveAttribute("aria-selected", "true");
    // Going back changes the level shown and keeps the path; the lower levels are dropped by the
    // next choice.
    fireEvent.click(screen.getByRole("tab", { name: "广东省" }));
    expect(p.options()).toEqual(["北京市", "广东省", "香港特别行政区"]);
    p.choose("北京市");
    expect(p.tabs()).toEqual(["北京市", "请选择"]);
    // This is the city 110100, which shares its name with the province 110000 chosen just before.
    p.choose("北京市");
    p.choose("朝阳区");
    expect(codes(p.onDone.mock.calls[0][0])).toEqual(["110000", "110100", "110105"]);
  });

  it("closes without a choice on the close button or a tap beside the sheet", () => {
    const p = open();
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    fireEvent.click(screen.getByRole("dialog").parentElement!);
    // One call for each click. The close button lies inside the sheet, which stops its click from
    // reaching the backdrop; otherwise the count would be 3.
    expect(p.onDismiss).toHaveBeenCalledTimes(2);
    expect(p.onDone).not.toHaveBeenCalled();
  });
});

describe("area paths", () => {
  // The path keeps the levels that are known: 440399 still gives its province and city, so a
  // picker opened with it starts at that city's districts. An empty path starts at the provinces.
  it.each<[string, string | null, string[]]>([
    ["a district", "440305", ["广东省", "深圳市", "南山区"]],
    ["a city", "440300", ["广东省", "深圳市"]],
    ["an unknown district of a known city", "440399", ["广东省", "深圳市"]],
    ["an unknown province", "990000", []],
    ["no code", null, []],
    ["not a code", "44030", []],
  ])("%s", (_name, code, names) => {
    expect(levels.path(code).map((o) => o.name)).toEqual(names);
  });
});
