import { useRef, useState } from "react";
import type { Num } from "../../models/num";
import { asType, isJsonObject } from "../../models/type_conversion";
import { TextEditingController } from "../text_editing_controller";
import type { PageAnswer } from "./paged_list_model";
import { RefreshController } from "./theam_refresh";

/** The total of a successful answer whose "totalCount" is an integer; null for anything else. */
export function pageTotal(answer: PageAnswer<unknown>): Num | null {
  if (answer.code !== 1 || !isJsonObject(answer.rawData)) return null;
  return asType(answer.rawData.totalCount, "int");
}

/**
 * The state of a list with a search field and a total in its title: the
 * loaders read the field as it is when they run, and only the newest page-1
 * answer sets the total (a failed one keeps what is shown). An `early` first page, asked for before the
 * screen was drawn, stands in for the first unfiltered page 1.
 */
export function useSearchListState<A extends PageAnswer<unknown>>(
  query: (text: string, page: number) => Promise<A>,
  early?: { take(): Promise<A> | null },
) {
  const [search] = useState(() => new TextEditingController());
  const [refresh] = useState(() => new RefreshController());
  // Unknown until a page 1 is answered; a failed one keeps what is shown.
  const [total, setTotal] = useState<Num | null>(null);
  const generation = useRef(0);

  const onRefresh = async (): Promise<A> => {
    const mine = ++generation.current;
    const text = search.text;
    const answer = await ((text === "" ? early?.take() : null) ?? query(text, 1));
    const next = pageTotal(answer);
    if (next && mine === generation.current) setTotal(next);
    return answer;
  };
  const onLoad = (page: number) => query(search.text, page);
  const onSearch = () => refresh.callRefresh();
  return { search, refresh, total, onRefresh, onLoad, onSearch };
}
