/*
 * Checks the paging rules on a bare PagedListModel first, then the same rules as seen through a
 * rendered ThreamRefresh. Answers come from `ok` and `failed`, and the loaders hand them out in
 * the order the test lists them, or hold them back as promises the test resolves itself when
 * timing matters. `state` turns the model into plain values, so one assertion can compare page,
 * total, row count and end row together. The rendered tests start later refreshes through the
 * controller or the retry button and look for the texts on screen.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Num } from "../../models/num";
import type { JsonValue } from "../../models/type_conversion";
import { type PageAnswer, PagedListModel } from "./paged_list_model";
import { RefreshController, refreshTimeText, ThreamRefresh } from "./theam_refresh";

/** Rows start..start+count-1 of a query with `total` rows, as the server pages them. */
function ok(start: number, count: number, total: number): PageAnswer<number> {
  // Each row's value is its position in the whole query, so the rows tell which page they came
  // from: `ok(10, 10, 25)` holds 10 to 19.
  const rows = Array.from({ length: count }, (_, i) => start + i);
  return {
    code: 1,
    list: rows,
    rawData: { result: rows, totalCount: Num.int(total) } as unknown as JsonValue,
  };
}
/**
 * Any code other than 1 counts as a failure; there is no list and no total to read here.
 */
const failed: PageAnswer<number> = { code: 100, list: null, rawData: null };

/** A loader that answers from a script, recording the pages asked for. */
function scripted(refreshes: PageAnswer<number>[], loads: PageAnswer<number>[]) {
  // Only loads are recorded, since a refresh is given no page number. The array is filled as the
  // model runs, so read it after the loads have been awaited.
  const asked: number[] = [];
  // Each call takes the next scripted answer. A script that runs out resolves to undefined despite
  // the `!`, so list one answer for each call the model is expected to make.
  const model = new PagedListModel<number>({
    onRefresh: async () => refreshes.shift()!,
    onLoad: async (page) => {
      asked.push(page);
      return loads.shift()!;
    },
  });
  return { model, asked };
}

/**
 * Copies values rather than keeping the model, so a state taken before a call can be compared with
 * the one after it. Rows appear only as a length; tests that care which rows are held check
 * `items` as well.
 */
const state = (m: PagedListModel<number>) => ({
  n: m.items.length,
  page: m.page,
  totalCount: m.totalCount,
  hasMore: m.hasMore,
  rows: m.rowCount,
  noMore: m.showsNoMore,
});

describe("paged list rules", () => {
  test("an empty answer shows no end row and offers no load", async () => {
    const { model } = scripted([ok(0, 0, 0)], []);
    await model.refresh();
    // With 0 of 0 rows the count stays 0: the end row must not turn an empty list into a list of
    // one row.
    expect(state(model)).toEqual({ n: 0, page: 1, totalCount: 0, hasMore: false, rows: 0, noMore: false });
  });

  test("25 rows in pages of 10 end with the end row after the second load", async () => {
    const { model, asked } = scripted([ok(0, 10, 25)], [ok(10, 10, 25), ok(20, 5, 25)]);
    await model.refresh();
    expect(state(model)).toMatchObject({ n: 10, hasMore: true, rows: 10 });
    await model.load();
    await model.load();
    // 10 + 10 + 5 rows reach the total of 25, and the 26th row is the end row.
    expect(state(model)).toEqual({ n: 25, page: 3, totalCount: 25, hasMore: false, rows: 26, noMore: true });
    expect(model.items[24]).toBe(24);
    // Nothing is left to load, so this call must not reach the loader: `asked` still holds just
    // pages 2 and 3.
    await model.load();
    expect(asked).toEqual([2, 3]);
  });

  test("exactly one full page shows the end row at once and offers no load", async () => {
    const { model } = scripted([ok(0, 10, 10)], []);
    await model.refresh();
    expect(state(model)).toMatchObject({ n: 10, hasMore: false, rows: 11, noMore: true });
  });

  test("a refresh after three pages replaces every row by page 1", async () => {
    // The second refresh answers with rows from 100 on, so rows left over from the first three
    // pages would show up in the comparison.
    const { model } = scripted([ok(0, 10, 40), ok(100, 10, 40)], [ok(10, 10, 40), ok(20, 10, 40)]);
    await model.refresh();
    await model.load();
    await model.load();
    expect(model.page).toBe(3);
    await model.refresh();
    expect(model.items).toEqual(ok(100, 10, 40).list);
    expect(state(model)).toMatchObject({ page: 1, hasMore: true });
  });

  test("a failed refresh keeps the rows, the total and the offer to load", async () => {
    const { model } = scripted([ok(0, 10, 30), failed], []);
    await model.refresh();
    const before = state(model);
    await model.refresh();
    expect(state(model)).toEqual(before);
    // The flag must clear after a failure too: ThreamRefresh starts no load while the model is
    // refreshing, so a flag left set would stop the paging.
    expect(model.refreshing).toBe(false);
  });

  test("a failed load keeps the rows and the next load asks for the same page", async () => {
    const { model, asked } = scripted([ok(0, 10, 30)], [failed, ok(10, 10, 30)]);
    await model.refresh();
    await model.load();
    expect(state(model)).toMatchObject({ n: 10, page: 1, hasMore: true });
    await model.load();
    // The page number advances only with a successful answer. After the failure it is still 1, so
    // the next load asks for page 2 again and no rows are skipped.
    expect(asked).toEqual([2, 2]);
    expect(model.items).toEqual([...Array(20).keys()]);
  });

  test("a total below the rows held shows no end row and offers no load", async () => {
    // The total shrinks from 30 to 15 while 20 rows are held. Nothing more is offered, yet the end
    // row stays away because the rows held do not match the total.
    const { model } = scripted([ok(0, 10, 30)], [ok(10, 10, 15)]);
    await model.refresh();
    await model.load();
    expect(state(model)).toMatchObject({ n: 20, totalCount: 15, hasMore: false, noMore: false, rows: 20 });
  });

  // Code 1 alone does not make an answer usable: it also needs a list and an integer total. Each
  // case breaks one of these.
  test.each<[string, PageAnswer<number>]>([
    ["no list", { code: 1, list: null, rawData: { totalCount: Num.int(5) } as unknown as JsonValue }],
    ["no total", { code: 1, list: [1, 2], rawData: { result: [] } as unknown as JsonValue }],
    [
      "a decimal total",
      { code: 1, list: [1], rawData: { totalCount: Num.decimal(5) } as unknown as JsonValue },
    ],
    ["a text total", { code: 1, list: [1], rawData: { totalCount: "5" } }],
  ])("a successful answer with %s leaves the list as it was", async (_name, odd) => {
    // The odd answer is used once as a refresh and once as a load. The last load then gets a
    // proper page 2, which shows that the odd one did not advance the page.
    const { model, asked } = scripted([ok(0, 10, 30), odd], [odd, ok(10, 10, 30)]);
    await model.refresh();
    const before = state(model);
    await model.refresh();
    await model.load();
    expect(state(model)).toEqual(before);
    await model.load();
    expect(asked).toEqual([2, 2]);
  });

  test("the phase says whether an empty list is known to be empty", async () => {
    const { model } = scripted([failed, ok(0, 0, 0), ok(0, 3, 3), failed], [failed]);
    // Read before any refresh, so the five phases seen are this one and one after each of the four
    // refreshes.
    const seen = [model.phase];
    for (let i = 0; i < 4; i++) {
      await model.refresh();
      seen.push(model.phase);
    }
    expect(seen).toEqual(["loading", "failed", "ready", "ready", "failed"]);
    // The last failure kept the rows of the answer before it.
    expect(state(model)).toMatchObject({ n: 3, totalCount: 3 });
    // One successful answer is enough for good: the later failure does not take it back.
    expect(model.answered).toBe(true);
  });

  test("a load overtaken by a refresh is dropped and never mixes into the new rows", async () => {
    // Filled in when the model calls `onLoad`, so the load stays open until the test releases it.
    let release: (a: PageAnswer<number>) => void = () => undefined;
    const refreshes = [ok(0, 10, 30), ok(500, 10, 12)];
    const model = new PagedListModel<number>({
      onRefresh: async () => refreshes.shift()!,
      onLoad: () => new Promise((resolve) => (release = resolve)),
    });
    await model.refresh();
    const loading = model.load();
    await model.refresh();
    // The old page 2 arrives after the refresh has finished. Were it accepted, the list would hold
    // 20 rows, stand at page 2 and take back the total of 30.
    release(ok(10, 10, 30));
    await loading;
    expect(model.items).toEqual(ok(500, 10, 12).list);
    expect(state(model)).toMatchObject({ page: 1, totalCount: 12, hasMore: true });
  });

  test("only the newest of two overlapping refreshes counts", async () => {
    // Resolvers are kept in call order, so index 1 belongs to the second refresh. They are used
    // without waiting first, which needs the model to call its loader at once.
    const pending: Array<(a: PageAnswer<number>) => void> = [];
    const model = new PagedListModel<number>({
      onRefresh: () => new Promise((resolve) => pending.push(resolve)),
      onLoad: async () => failed,
    });
    const first = model.refresh();
    const second = model.refresh();
    // The newer refresh answers first and the older one last, so a rule of "last answer wins"
    // would leave rows 0 to 9 here.
    pending[1](ok(200, 3, 3));
    pending[0](ok(0, 10, 30));
    await Promise.all([first, second]);
    expect(model.items).toEqual([200, 201, 202]);
  });
});

describe("ThreamRefresh", () => {
  // Without a real IonContent the refresher complains and the rows are drawn without windowing.
  beforeEach(() => vi.spyOn(console, "error").mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  test("refreshes when first shown, draws the rows and ends with 无更多内容", async () => {
    const controller = new RefreshController();
    render(
      <ThreamRefresh
        controller={controller}
        onRefresh={async () => ok(0, 3, 3)}
        onLoad={async () => failed}
        itemBuilder={(item, index) => <p>{`row ${item} at ${index}`}</p>}
      />,
    );
    // The refresh starts as the list opens, but its answer comes through a promise, so the rows
    // have to be waited for.
    expect(await screen.findByText("row 2 at 2")).toBeInTheDocument();
    expect(screen.getByText("无更多内容")).toBeInTheDocument();
    expect(screen.queryByText("暂无数据")).toBeNull();
  });

  test("draws its header above the rows, and above the empty view when there are none", async () => {
    const controller = new RefreshController();
    const answers = [ok(0, 0, 0), ok(0, 2, 2)];
    render(
      <ThreamRefresh
        controller={controller}
        onRefresh={async () => answers.shift()!}
        onLoad={async () => failed}
        itemBuilder={(item) => <p>{`row ${item}`}</p>}
        header={<h2>chips</h2>}
      />,
    );
    expect(await screen.findByText("暂无数据")).toBeInTheDocument();
    const header = screen.getByRole("heading", { name: "chips" });
    // The result is a bit mask, so the one bit that says the empty view comes after the header is
    // tested instead of comparing the whole number.
    expect(
      header.compareDocumentPosition(screen.getByText("暂无数据")) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    // `callRefresh` returns nothing to await; the async `act` lets the answer and the renders it
    // causes settle.
    await act(async () => controller.callRefresh());
    const row = await screen.findByText("row 1");
    expect(header.compareDocumentPosition(row) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getAllByRole("heading", { name: "chips" })).toHaveLength(1);
  });

  test("shows the empty view while there are no rows; the controller starts a refresh", async () => {
    const controller = new RefreshController();
    const answers = [ok(0, 0, 0), ok(7, 1, 1)];
    render(
      <ThreamRefresh
        controller={controller}
        onRefresh={async () => answers.shift()!}
        onLoad={async () => failed}
        itemBuilder={(item) => <p>{`row ${item}`}</p>}
      />,
    );
    expect(await screen.findByText("暂无数据")).toBeInTheDocument();
    expect(screen.queryByText("无更多内容")).toBeNull();
    await act(async () => controller.callRefresh());
    expect(await screen.findByText("row 7")).toBeInTheDocument();
  });

  test("the first load shows only its refreshing state; a failure offers 重新加载, never 暂无数据", async () => {
    const controller = new RefreshController();
    // Holding the resolvers keeps each refresh open for as long as the test needs, and the array's
    // length counts the refreshes asked for.
    const pending: Array<(a: PageAnswer<number>) => void> = [];
    const phases: string[] = [];
    render(
      <ThreamRefresh
        controller={controller}
        onRefresh={() => new Promise<PageAnswer<number>>((resolve) => pending.push(resolve))}
        onLoad={async () => failed}
        itemBuilder={(item) => <p>{`row ${item}`}</p>}
        onPhase={(phase) => phases.push(phase)}
      />,
    );
    // No waiting here: the band is set before the first paint. The pull header still reads 拉动刷新,
    // so the text matches only once.
    expect(screen.getByText("正在刷新...")).toBeInTheDocument();
    for (const text of ["暂无数据", "加载失败", "重新加载"]) expect(screen.queryByText(text)).toBeNull();

    await act(async () => pending[0](failed));
    // One failure shows in two places: 加载失败 in the empty view, with the retry button, and 刷新失败 in
    // the band, which closes after 600 ms.
    expect(screen.getByText("加载失败")).toBeInTheDocument();
    expect(screen.getByText("刷新失败")).toBeInTheDocument();
    expect(screen.queryByText("暂无数据")).toBeNull();
    expect(screen.queryByText("刷新完成")).toBeNull();

    fireEvent.click(screen.getByText("重新加载"));
    expect(pending).toHaveLength(2);
    // The retry sets the band to refreshing, and while that runs the empty view draws nothing, so
    // the old failure is gone before the new answer arrives.
    expect(screen.queryByText("加载失败")).toBeNull();
    await act(async () => pending[1](ok(4, 2, 2)));
    expect(screen.getByText("row 5")).toBeInTheDocument();
    expect(screen.getByText("刷新完成")).toBeInTheDocument();
    // The retry adds no second "loading": the phase stays "failed" until the new answer turns it
    // to "ready".
    expect(phases).toEqual(["loading", "failed", "ready"]);
  });

  test("a failed refresh over rows keeps them and says 刷新失败", async () => {
    const controller = new RefreshController();
    const answers = [ok(0, 2, 2), failed];
    render(
      <ThreamRefresh
        controller={controller}
        onRefresh={async () => answers.shift()!}
        onLoad={async () => failed}
        itemBuilder={(item) => <p>{`row ${item}`}</p>}
      />,
    );
    expect(await screen.findByText("row 1")).toBeInTheDocument();
    await act(async () => controller.callRefresh());
    expect(screen.getByText("刷新失败")).toBeInTheDocument();
    expect(screen.getByText("row 1")).toBeInTheDocument();
    // This text belongs to the empty view, which is drawn only when there are no rows.
    expect(screen.queryByText("加载失败")).toBeNull();
  });

  test("a refresh asked for by the screen goes back to the top; the first, as the list opens, does not", async () => {
    // The list just opened is at its top: scrolling there would only force a layout of the new screen.
    const content = document.createElement("ion-content") as HTMLElement & {
      scrollToTop: () => Promise<void>;
    };
    // Set before the render, so a scroll made while the list opens would be counted too. The list
    // finds this element with `closest`, which is why the render container is placed inside it.
    content.scrollToTop = vi.fn(async () => undefined);
    document.body.appendChild(content);
    const controller = new RefreshController();
    render(
      <ThreamRefresh
        controller={controller}
        onRefresh={async () => ok(0, 2, 2)}
        onLoad={async () => failed}
        itemBuilder={(item) => <p>{`row ${item}`}</p>}
      />,
      { container: content.appendChild(document.createElement("div")) },
    );
    // Lets the opening refresh run to its end, so the check below covers its answer as well as its
    // start.
    await act(async () => undefined);
    expect(content.scrollToTop).not.toHaveBeenCalled();
    await act(async () => controller.callRefresh());
    expect(content.scrollToTop).toHaveBeenCalledTimes(1);
    // The test put this element into the body itself, so it takes it out again before other tests
    // search the document.
    content.remove();
  });

  test.each([
    [9, 5, "9:05"],
    [14, 30, "14:30"],
    [0, 0, "0:00"],
  ])("the time line writes %i:%i as %s", (h, m, text) => {
    // The date is built from local hours and minutes and read back the same way, so the expected
    // text does not depend on the time zone.
    expect(refreshTimeText(new Date(2026, 0, 1, h, m))).toBe(text);
  });
});
