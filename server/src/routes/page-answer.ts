import type { Db } from "../db/open.js";
import { type PageQuery, selectPage } from "../db/sql.js";
import { type Envelope, paged } from "../http/envelope.js";
import { paging } from "../http/query.js";

/** Runs a filtered list query for the requested page and answers {"result", "totalCount"}. */
export async function pageAnswer<Row>(
  db: Db,
  query: { pageNo?: number; pageSize?: number },
  filter: Omit<PageQuery, "limit" | "offset">,
  toRecord: (row: Row) => unknown,
): Promise<Envelope> {
  const page = paging(query);
  const { rows, total } = await selectPage<Row>(db, { ...filter, limit: page.pageSize, offset: page.offset });
  return paged(rows.map(toRecord), total);
}
