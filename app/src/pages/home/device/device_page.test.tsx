import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DeviceM } from "../../../models/device_m";
import { parseJson } from "../../../models/type_conversion";
import { AllService } from "../../../net/api_server/all_service";
import { JXRespond } from "../../../net/jx_respond";
import { DevicePage } from "./device_page";

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of relying on one at the top.
vi.mock("@ionic/react", () =>
  import("../../../../test/plain_content").then((m) => m.ionicWithPlainContent()),
);

const DEVICES = `{"result":[{"id":"1","deviceNo":"TS10000001","hotelName":"悦居酒店","hotelRoomNumber":"8101"}],"totalCount":1}`;
const answer = () =>
  new JXRespond<DeviceM>("ok", { code: 1, data: parseJson(DEVICES) as never, kind: DeviceM });

afterEach(() => vi.restoreAllMocks());

describe("device list", () => {
  it("titles 我的设备 with the page-1 total, draws the card, and reloads on every submit, the same text included", async () => {
    const query = vi.spyOn(AllService, "queryDeviceList").mockResolvedValue(answer());
    render(<DevicePage />);
    await act(async () => {});
    expect(screen.getByText("我的设备(1)")).toBeInTheDocument();
    expect(screen.getByText("TS10000001")).toBeInTheDocument();
    expect(screen.getByText("悦居酒店")).toBeInTheDocument();
    expect(screen.getByText("8101")).toBeInTheDocument();
    const field = screen.getByPlaceholderText("请输入设备号");
    // The repeated number shows that a submit reloads even when the text has not changed; the
    // empty text goes back to the unfiltered list.
    for (const text of ["TS10000001", "TS10000001", ""]) {
      fireEvent.change(field, { target: { value: text } });
      await act(async () => fireEvent.submit(field.closest("form")!));
    }
    // The first call is the load on opening. Only the device number and the page are compared, so
    // further arguments do not matter here.
    expect(query.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ["", 1],
      ["TS10000001", 1],
      ["TS10000001", 1],
      ["", 1],
    ]);
  });
});
