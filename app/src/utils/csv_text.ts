/** Spreadsheet programs read a UTF-8 file as such only with the byte-order mark. */
export const CSV_BOM = "\uFEFF";

/**
 * One cell. A text that a spreadsheet would take for a formula (=, +, -, @ first) gets a leading
 * apostrophe, so a name typed into the back-end cannot run as one when the file is opened.
 */
export function csvCell(value: string, kind: "text" | "number" = "text"): string {
  const safe = kind === "text" && /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) || /^\s|\s$/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export interface CsvColumn<T> {
  title: string;
  value: (row: T) => string;
  kind?: "text" | "number";
}

/** One row's line. */
export function csvLine<T>(columns: readonly CsvColumn<T>[], row: T): string {
  return columns.map((c) => csvCell(c.value(row), c.kind)).join(",");
}

/** The header row, the rows' lines, and a closing note when there is one; CRLF line ends. */
export function csvDocument<T>(
  columns: readonly CsvColumn<T>[],
  lines: readonly string[],
  note?: string,
): string {
  const header = columns.map((c) => csvCell(c.title)).join(",");
  const closing = note ? `${csvCell(note)}\r\n` : "";
  return `${CSV_BOM}${header}\r\n${lines.length ? `${lines.join("\r\n")}\r\n` : ""}${closing}`;
}

/** The whole file at once, for rows already at hand. */
export function csvText<T>(columns: readonly CsvColumn<T>[], rows: readonly T[], note?: string): string {
  return csvDocument(
    columns,
    rows.map((row) => csvLine(columns, row)),
    note,
  );
}
