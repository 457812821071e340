// Page-side text shared by the benchmarks' recorders: `marks` (published as window[name]), `mark(name)`,
// which notes the first frame after a screen is in the page, and `shown(selector)`. Passed as text: the
// TypeScript runner would otherwise add helpers the page does not have.
export const markHelpers = (name: string) => `
    const marks = {};
    window.${name} = marks;
    const mark = (name) => {
      if (name in marks) return;
      marks[name] = -1;
      requestAnimationFrame(() => { marks[name] = performance.now(); });
    };
    // Ionic keeps a page at opacity 0 until it has set it up, so a screen counts only once its page shows.
    const shown = (selector) => {
      const el = document.querySelector(selector);
      return el !== null && el.closest(".ion-page-invisible") === null;
    };`;
