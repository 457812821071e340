import { IonRefresher, type RefresherEventDetail } from "@ionic/react";
import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { platform } from "../../platform";
import { w } from "../../utils/screen_fix";
import { useDrawWhenShown } from "../tab_pane";
import { TheamEmptyView } from "../theam/theam_empty_view";
import { type ListPhase, type PageAnswer, PagedListModel } from "./paged_list_model";
import { WindowedRows } from "./windowed_rows";
import "./theam_refresh.css";

export type { ListPhase, PageAnswer } from "./paged_list_model";

/** How long "刷新完成" / "加载完成" stays before the indicator closes. */
const DONE_MS = 600;

/** "9:05", "14:30": the hour unpadded, the minute with two digits. */
export function refreshTimeText(date: Date): string {
  return `${date.getHours()}:${String(date.getMinutes()).padStart(2, "0")}`;
}

interface AttachedList {
  refresh(): void;
}

/**
 * Created once by a screen and handed to its list; the screen uses it to
 * start a refresh (after a search, say) as if the user had pulled.
 */
export class RefreshController {
  private list: AttachedList | null = null;
  private pending = false;

  callRefresh(): void {
    if (this.list) this.list.refresh();
    else this.pending = true;
  }

  /** @internal The list binds itself when shown and lets go when it closes. */
  attach(list: AttachedList): () => void {
    this.list = list;
    if (this.pending) {
      this.pending = false;
      list.refresh();
    }
    return () => {
      if (this.list === list) this.list = null;
    };
  }

  dispose(): void {
    this.list = null;
    this.pending = false;
  }
}

export interface ThreamRefreshProps<T> {
  /** Page 1 with the screen's current filters. */
  onRefresh: () => Promise<PageAnswer<T>>;
  /** The given page (2, 3, ...) with the same filters. */
  onLoad: (page: number) => Promise<PageAnswer<T>>;
  controller: RefreshController;
  itemBuilder: (item: T, index: number) => ReactNode;
  /**
   * Shows `item` in the elements `itemBuilder` built for another item, in place, without a render; false
   * when they cannot show it so. A row scrolled in then takes over a row scrolled out for a few text writes.
   */
  itemPatcher?: (el: Element, item: T) => boolean;
  /** Told whenever the list's standing changes, so a screen can treat figures above the list alike. */
  onPhase?: (phase: ListPhase) => void;
  /** Drawn above the rows and scrolled with them (a period's chips and totals, say). */
  header?: ReactNode;
  /** A row's height as expected before any is measured, so the first frame builds only what fits on screen. */
  rowEstimate?: number;
  /** The class of a row's light stand-in while the list races past its rows (see `WindowedRows`). */
  rowPlaceholder?: string;
}

type HeaderState = "pull" | "ready" | "refreshing" | "done" | "failed";

const HEADER_TEXT: Record<HeaderState, string> = {
  pull: "拉动刷新",
  ready: "释放刷新",
  refreshing: "正在刷新...",
  done: "刷新完成",
  failed: "刷新失败",
};

function Indicator({ text, time, busy }: { text: string; time: Date | null; busy: boolean }) {
  return (
    <div className="thream-refresh-indicator" style={{ height: w(60) }}>
      <div className="thream-refresh-indicator-text">
        {busy ? <span className="thream-refresh-spinner" aria-hidden="true" /> : null}
        {text}
      </div>
      {time ? <div className="thream-refresh-indicator-info">更新于 {refreshTimeText(time)}</div> : null}
    </div>
  );
}

/** The end row: "无更多内容" between two thin lines. */
export function NoMore() {
  return (
    <div className="no-more" style={{ padding: `${w(14)}px ${w(30)}px` }}>
      <span className="no-more-line" />
      <span className="no-more-text" style={{ fontSize: w(13), margin: `0 ${w(10)}px` }}>
        无更多内容
      </span>
      <span className="no-more-line" />
    </div>
  );
}

interface RowProps<T> {
  item: T;
  index: number;
  builder: (item: T, index: number) => ReactNode;
}

const Row = memo(function Row<T>({ item, index, builder }: RowProps<T>) {
  return <>{builder(item, index)}</>;
}) as <T>(props: RowProps<T>) => ReactNode;

/** The scroller of the enclosing IonContent, once it is ready. */
function useContentScroller(anchor: React.RefObject<HTMLElement | null>): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const content = anchor.current?.closest("ion-content") as HTMLIonContentElement | null;
    if (!content || typeof content.getScrollElement !== "function") return;
    let live = true;
    void customElements
      .whenDefined("ion-content")
      .then(() => content.getScrollElement())
      .then((el) => {
        if (live) setScroller(el);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [anchor]);
  return scroller;
}

/**
 * The paged list behind every list screen. Put it directly inside the
 * screen's IonContent: pull down to refresh, reaching the end loads the next
 * page. Only the rows on screen are built.
 */
export function ThreamRefresh<T>({
  onRefresh,
  onLoad,
  controller,
  itemBuilder,
  itemPatcher,
  onPhase,
  header,
  rowEstimate,
  rowPlaceholder,
}: ThreamRefreshProps<T>) {
  const [model] = useState(() => new PagedListModel<T>({ onRefresh, onLoad }));
  model.setLoaders({ onRefresh, onLoad });
  useSyncExternalStore(
    (listener) => model.subscribe(listener),
    () => model.snapshot,
  );
  const anchor = useRef<HTMLDivElement>(null);
  const scroller = useContentScroller(anchor);
  const live = useRef(true);

  const [pull, setPull] = useState<HeaderState>("pull");
  const [refreshedAt, setRefreshedAt] = useState<Date | null>(null);
  // A refresh started by the list or the screen rather than by a pull shows its own band.
  const [band, setBand] = useState<"refreshing" | "done" | "failed" | null>(null);
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const later = useCallback((fn: () => void, ms: number) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      if (live.current) fn();
    }, ms);
    timers.current.add(id);
  }, []);

  const refreshList = useCallback(
    (toTop: boolean) => {
      setBand("refreshing");
      if (toTop) void anchor.current?.closest("ion-content")?.scrollToTop?.(0);
      void model.refresh().then((used) => {
        if (!live.current || used === null) return;
        if (used) setRefreshedAt(new Date());
        setBand(used ? "done" : "failed");
        later(() => setBand(null), DONE_MS);
      });
    },
    [model, later],
  );
  const refreshWithBand = useCallback(() => refreshList(true), [refreshList]);

  // Before the first paint, so the first page is asked for as early as possible.
  useLayoutEffect(() => {
    live.current = true;
    const detach = controller.attach({ refresh: refreshWithBand });
    // A list just opened is at its top: scrolling there would only force a layout of the screen being built.
    refreshList(false);
    const pending = timers.current;
    return () => {
      live.current = false;
      detach();
      controller.dispose();
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, [controller, refreshWithBand, refreshList]);

  const onPull = async () => {
    const progress = (await refresher.current?.getProgress()) ?? 0;
    setPull((state) => {
      if (state === "refreshing" || state === "done") return state;
      const next = progress >= 1 ? "ready" : "pull";
      if (next === "ready" && state !== "ready")
        void platform()
          .haptics.lightImpact()
          .catch(() => undefined);
      return next;
    });
  };

  const onPulledRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    setPull("refreshing");
    void model.refresh().then((used) => {
      if (!live.current) return;
      if (used) setRefreshedAt(new Date());
      // Overtaken by a newer refresh: that one reports; this pull only closes.
      setPull(used === false ? "failed" : "done");
      later(() => {
        event.detail.complete();
        later(() => setPull("pull"), 300);
      }, DONE_MS);
    });
  };

  const [footerEl, setFooterEl] = useState<HTMLDivElement | null>(null);
  // The footer loads by itself while it is in view (infinite load).
  const footerInView = () => {
    if (!footerEl || !scroller) return false;
    const a = footerEl.getBoundingClientRect();
    const b = scroller.getBoundingClientRect();
    return a.top < b.bottom && a.bottom > b.top;
  };
  const loadRef = useRef<() => void>(() => undefined);
  const load = () => {
    if (!model.hasMore || model.loading || model.refreshing) return;
    const before = model.items.length;
    void model.load().then(() => {
      if (!live.current) return;
      // Rows too short to push the footer away leave it in view, so go on. A failed load waits for the next scroll.
      if (model.items.length > before)
        requestAnimationFrame(() => live.current && footerInView() && loadRef.current());
    });
  };
  loadRef.current = load;
  // Before the windowed list has drawn its first rows the footer sits at the top; that is not the end.
  const [drawn, setDrawn] = useState(false);
  const onRowsDrawn = useCallback(() => setDrawn(true), []);
  useEffect(() => {
    if (!footerEl || !drawn || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) loadRef.current();
      },
      { root: scroller },
    );
    observer.observe(footerEl);
    return () => observer.disconnect();
  }, [footerEl, scroller, drawn]);

  // A hidden tab's rows wait until it is shown or the device is idle; its data is already in.
  const drawRows = useDrawWhenShown();
  const n = model.items.length;
  const rows = model.rowCount;
  const { items } = model;
  // Stable between loads that change nothing, and rows already drawn are not built again.
  const row = useCallback(
    (index: number) =>
      index < items.length ? <Row item={items[index]} index={index} builder={itemBuilder} /> : <NoMore />,
    [items, itemBuilder],
  );
  const patch = useMemo(() => {
    if (!itemPatcher) return undefined;
    return (el: HTMLElement, index: number) => {
      const card = el.firstElementChild;
      return index < items.length && card !== null && itemPatcher(card, items[index]);
    };
  }, [items, itemPatcher]);
  const { hasMore, loading, loadEndedAt, loadFailed } = model;
  const footer = useMemo(
    () =>
      hasMore ? (
        <div ref={setFooterEl} className="thream-refresh-footer">
          <Indicator
            text={loading ? "正在加载..." : loadFailed ? "加载失败" : loadEndedAt ? "加载完成" : "拉动加载"}
            time={loadEndedAt}
            busy={loading}
          />
        </div>
      ) : null,
    [hasMore, loading, loadEndedAt, loadFailed],
  );

  const phase = model.phase;
  useEffect(() => {
    onPhase?.(phase);
  }, [onPhase, phase]);

  // Without rows: nothing while a refresh of the list's own runs (its band says so), the failure with a way to
  // try again, or "暂无数据" once the server has said there is nothing. A failure never reads as "no data".
  const empty =
    model.refreshing && band === "refreshing" ? null : model.refreshFailed ? (
      <TheamEmptyView text="加载失败" action={{ text: "重新加载", onPressed: refreshWithBand }} />
    ) : model.answered ? (
      <TheamEmptyView />
    ) : null;

  return (
    <>
      <IonRefresher
        ref={refresher}
        slot="fixed"
        className="thream-refresh-header"
        pullMin={w(60)}
        // Only a release starts the refresh, however far the finger goes.
        pullMax={w(60) * 4}
        onIonStart={() => setPull("pull")}
        onIonPull={() => void onPull()}
        onIonRefresh={onPulledRefresh}
      >
        <Indicator text={HEADER_TEXT[pull]} time={refreshedAt} busy={pull === "refreshing"} />
      </IonRefresher>
      <div ref={anchor} className="thream-refresh">
        {header}
        {band ? <Indicator text={HEADER_TEXT[band]} time={refreshedAt} busy={band === "refreshing"} /> : null}
        {n === 0 ? (
          <div className="thream-refresh-empty" data-phase={phase}>
            {empty}
          </div>
        ) : !drawRows ? null : scroller ? (
          <>
            <WindowedRows
              scroller={scroller}
              count={rows}
              row={row}
              overscan={200}
              estimate={rowEstimate}
              onDrawn={onRowsDrawn}
              placeholder={rowPlaceholder}
              patch={patch}
            />
            {footer}
          </>
        ) : (
          // Until the scroller is known (and in tests without layout) the rows are drawn plainly.
          <>
            {Array.from({ length: rows }, (_, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are identified by position
              <div key={index}>{row(index)}</div>
            ))}
            {footer}
          </>
        )}
      </div>
    </>
  );
}
