/*
 * Feeds hand-written chunk code to the function that removes files from the loader's dependency
 * lists, and compares the whole resulting text.
 */
import { describe, expect, it } from "vitest";
import { withoutDependencies } from "./page_sheet_deps";

/**
 * Must match the loader's own declaration character for character, since the function finds the
 * list by that exact shape.
 */
const head = (files: string[]) =>
  `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(files)})))=>i.map(i=>d[i]);\n`;

describe("dependency lists without the page's own sheets", () => {
  const isSheet = (file: string) => file === "assets/main-1.css";

  it("drops the sheet from the list and renumbers every import's dependencies", () => {
    // Removing index 1 maps the old indexes 0, 2 and 3 to 0, 1 and 2, so [2,1,3,0] becomes
    // [1,2,0], in the same order.
    const code = `${head(["assets/a-1.js", "assets/main-1.css", "assets/b-1.js", "assets/b-1.css"])}x(()=>import("./a-1.js"),__vite__mapDeps([0,1]));y(()=>import("./b-1.js"),__vite__mapDeps([2,1,3,0]));z(()=>import("./c-1.js"),__vite__mapDeps([1]));`;
    expect(withoutDependencies(code, isSheet)).toBe(
      `${head(["assets/a-1.js", "assets/b-1.js", "assets/b-1.css"])}x(()=>import("./a-1.js"),__vite__mapDeps([0]));y(()=>import("./b-1.js"),__vite__mapDeps([1,2,0]));z(()=>import("./c-1.js"),__vite__mapDeps([]));`,
    );
  });

  it("leaves code alone that lists no such sheet, or no dependencies at all", () => {
    const listed = `${head(["assets/a-1.js", "assets/a-1.css"])}x(()=>import("./a-1.js"),__vite__mapDeps([0,1]));`;
    expect(withoutDependencies(listed, isSheet)).toBe(listed);
    expect(withoutDependencies("import('./a-1.js')", isSheet)).toBe("import('./a-1.js')");
  });
});
