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

/** The header row, one line per row, and a closing note when there is one; CRLF line ends. */
export function csvText<T>(columns: readonly CsvColumn<T>[], rows: readonly T[], note?: string): string {
  const lines = [columns.map((c) => csvCell(c.title)).join(",")];
  for (const row of rows) lines.push(columns.map((c) => csvCell(c.value(row), c.kind)).join(","));
  if (note) lines.push(csvCell(note));
  return `${CSV_BOM}${lines.join("\r\n")}\r\n`;
}
