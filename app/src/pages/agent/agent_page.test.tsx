/*
 * Renders the partner list page against a spied querySubAgentList and checks the total and rows it
 * shows. The answers are built from JSON text, so odd totals reach the page through the same
 * parsing and model code as ordinary ones. Several tests hold a promise open to look at the page
 * before an answer, or to let an old answer arrive after a newer one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AgentM } from "../../models/agent_m";
import { parseJson } from "../../models/type_conversion";
import { AllService } from "../../net/api_server/all_service";
import { JXRespond } from "../../net/jx_respond";
import { AgentPage } from "./agent_page";

// Vitest hoists this call above the imports, so the helper is imported inside the factory.
vi.mock("@ionic/react", () => import("../../../test/plain_content").then((m) => m.ionicWithPlainContent()));

/**
 * Every partner gets the same figures and differs by name alone, which is why two partners show
 * "6" and "¥1234.5" twice.
 */
const agent = (name: string) =>
  `{"name":"${name}","deviceQuantity":6,"hotelQuantity":2,"subTotal":1,"totalProfit":1234.5}`;

/**
 * totalCount is pasted into the JSON unquoted, so a caller can send 12, the text "7", 7.5 or null.
 */
function answer(names: string[], totalCount: string): JXRespond<AgentM> {
  const json = `{"result":[${names.map(agent).join(",")}],"totalCount":${totalCount}}`;
  return new JXRespond<AgentM>("ok", { code: 1, data: parseJson(json) as never, kind: AgentM });
}
const failed = () => new JXRespond<AgentM>("网络连接失败", { code: 100, kind: AgentM });

afterEach(() => vi.restoreAllMocks());

/**
 * The async act lets an already resolved answer and the state updates it causes settle before the
 * caller's assertions.
 */
async function submit(text: string) {
  const field = screen.getByPlaceholderText("请输入合伙人名称");
  fireEvent.change(field, { target: { value: text } });
  await act(async () => fireEvent.submit(field.closest("form")!));
}

describe("partner list", () => {
  it("shows the total of page 1 and each partner's figures", async () => {
    vi.spyOn(AllService, "querySubAgentList").mockResolvedValue(answer(["陈晓燕", "王建国"], "12"));
    render(<AgentPage />);
    await act(async () => {});
    expect(screen.getByText("合伙人总数：12")).toBeInTheDocument();
    expect(screen.getByText("陈晓燕")).toBeInTheDocument();
    expect(screen.getAllByText("6")).toHaveLength(2);
    expect(screen.getAllByText("¥1234.5")).toHaveLength(2);
  });

  it.each([
    ["a failed request", failed()],
    ["a text total", answer([], '"7"')],
    ["a fractional total", answer([], "7.5")],
    ["no total", answer([], "null")],
  ])("keeps the shown total after %s", async (_case, next) => {
    // The first answer serves the opening load with total 4, the second serves the search for "王".
    vi.spyOn(AllService, "querySubAgentList")
      .mockResolvedValueOnce(answer(["陈晓燕"], "4"))
      .mockResolvedValueOnce(next);
    render(<AgentPage />);
    await act(async () => {});
    await submit("王");
    expect(screen.getByText("合伙人总数：4")).toBeInTheDocument();
  });

  it("claims no total before an answer nor after a failed first page; 重新加载 brings both", async () => {
    // Holds the resolver of the first request, so the page can be examined while no answer has
    // come.
    let release: (a: JXRespond<AgentM>) => void = () => undefined;
    vi.spyOn(AllService, "querySubAgentList")
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
      .mockResolvedValueOnce(answer(["陈晓燕"], "3"));
    render(<AgentPage />);
    expect(screen.getByText("合伙人总数：--")).toBeInTheDocument();
    await act(async () => release(failed()));
    expect(screen.getByText("合伙人总数：--")).toBeInTheDocument();
    expect(screen.getByText("加载失败")).toBeInTheDocument();
    expect(screen.queryByText("暂无数据")).toBeNull();
    await act(async () => fireEvent.click(screen.getByText("重新加载")));
    expect(screen.getByText("合伙人总数：3")).toBeInTheDocument();
    expect(screen.getByText("陈晓燕")).toBeInTheDocument();
  });

  it("searches with the field's text; an answer overtaken by a newer search sets no total", async () => {
    let releaseSlow: (a: JXRespond<AgentM>) => void = () => undefined;
    const query = vi
      .spyOn(AllService, "querySubAgentList")
      .mockResolvedValueOnce(answer(["陈晓燕", "王建国"], "2"))
      .mockImplementationOnce(() => new Promise((resolve) => (releaseSlow = resolve)))
      .mockResolvedValueOnce(answer(["王建国"], "1"));
    render(<AgentPage />);
    await act(async () => {});
    await submit("陈");
    await submit("王");
    // The search for "陈" is answered last, after "王" has already set the total to 1; its 9 must
    // not appear.
    await act(async () => releaseSlow(answer(["陈晓燕"], "9")));
    // Compares only the name and page number, leaving out whatever further arguments a call may
    // carry.
    expect(query.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ["", 1],
      ["陈", 1],
      ["王", 1],
    ]);
    expect(screen.getByText("合伙人总数：1")).toBeInTheDocument();
  });
});
