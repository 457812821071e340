import type { Page } from "@playwright/test";

/** What a finger can press: buttons, links, tabs, check boxes and everything drawn as pressable. */
const CONTROLS =
  "button, a[href], [role=button], [role=tab], [role=checkbox], [role=link], ion-button, ion-tab-button, ion-back-button, .pressable, [data-tappable], input[type=checkbox]";

export interface SmallTarget {
  control: string;
  width: number;
  height: number;
}

/**
 * The controls on screen whose touch area, measured by hit-testing the browser through their
 * centre, is under `min` px wide or high. A control covered by another (a dialog over a page) or
 * hidden is not on screen; its area beyond the screen's edge counts, as a finger pressing at the
 * edge still lands on it.
 */
export function smallTargets(page: Page, min = 44): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const inside = (el: Element, x: number, y: number) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
        const hit = document.elementFromPoint(x, y);
        return !!hit && (hit === el || el.contains(hit));
      };
      /** Contiguous pressable length through the centre along one axis, capped where it is enough. */
      const extent = (el: Element, cx: number, cy: number, dx: number, dy: number) => {
        let length = 1;
        for (const sign of [-1, 1]) {
          for (let step = 1; step <= min; step++) {
            if (!inside(el, cx + sign * step * dx, cy + sign * step * dy)) break;
            length++;
          }
        }
        return length;
      };
      const seen = new Set<Element>();
      const small: { control: string; width: number; height: number }[] = [];
      for (const el of Array.from(document.querySelectorAll(selector))) {
        // The outermost control is what is pressed; a label inside a button is not a control of its own.
        const outer = el.parentElement?.closest(selector);
        if (outer && seen.has(outer)) continue;
        seen.add(el);
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const cx = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
        const cy = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
        if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
        if (!inside(el, cx, cy)) continue;
        const width = extent(el, cx, cy, 1, 0);
        const height = extent(el, cx, cy, 0, 1);
        if (width < min || height < min) {
          const text = (el.textContent ?? "").trim().slice(0, 16);
          const label = el.getAttribute("aria-label") ?? "";
          small.push({
            control: `${el.tagName.toLowerCase()}.${String(el.className).split(" ")[0]} "${label || text}"`,
            width,
            height,
          });
        }
      }
      return small;
    },
    { selector: CONTROLS, min },
  );
}
