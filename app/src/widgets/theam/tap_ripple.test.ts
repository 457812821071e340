/*
 * Drives the press feedback with synthetic pointer events on a real button and reads the
 * `data-pressed` attribute back. Each test builds a fresh button under a fake clock, while the
 * document listeners and the press record live in the module and carry over from test to test.
 */
import { PRESSED, pressable } from "./tap_ripple";

/**
 * Every event gets pointer id 1 by default, because moves and lifts from a pointer other than the
 * pressing one are ignored.
 */
function pointer(type: string, target: Element, init: PointerEventInit = {}): void {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, button: 0, ...init }));
}

describe("pressed state", () => {
  let button: HTMLButtonElement;
  let label: HTMLSpanElement;
  beforeEach(() => {
    vi.useFakeTimers();
    // Calling `pressable` also starts the document listeners. They find the button by its class at
    // press time, so replacing the body does not detach them.
    document.body.innerHTML = `<button class="${pressable("door")}"><span>今日订单</span></button>`;
    button = document.querySelector("button") as HTMLButtonElement;
    label = document.querySelector("span") as HTMLSpanElement;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("marks the tappable element a finger goes down on inside, and keeps a quick tap visible for 100 ms", () => {
    pointer("pointerdown", label);
    expect(button.hasAttribute(PRESSED)).toBe(true);
    // The lift comes at 20 ms, so 80 ms of the minimum remain: the mark is still there at 99 ms
    // and gone at 101 ms.
    vi.advanceTimersByTime(20);
    pointer("pointerup", label);
    expect(button.hasAttribute(PRESSED)).toBe(true);
    vi.advanceTimersByTime(79);
    expect(button.hasAttribute(PRESSED)).toBe(true);
    vi.advanceTimersByTime(2);
    expect(button.hasAttribute(PRESSED)).toBe(false);
  });

  it.each([
    ["a move past 10 px", () => pointer("pointermove", label, { clientX: 0, clientY: 11 })],
    ["a pointercancel (the browser scrolls)", () => pointer("pointercancel", label)],
  ])("lets go at once on %s", (_name, act) => {
    // No time passes after the press, so these cases also show that a cancel skips the 100 ms
    // minimum.
    pointer("pointerdown", label, { clientX: 0, clientY: 0 });
    act();
    expect(button.hasAttribute(PRESSED)).toBe(false);
  });

  it("ignores a small wobble, a disabled control and a second mouse button", () => {
    pointer("pointerdown", label, { clientX: 0, clientY: 0 });
    // The distance is √(4² + 6²) ≈ 7.2 px, under the 10 px limit.
    pointer("pointermove", label, { clientX: 4, clientY: 6 });
    expect(button.hasAttribute(PRESSED)).toBe(true);
    pointer("pointercancel", label);
    button.disabled = true;
    pointer("pointerdown", label);
    expect(button.hasAttribute(PRESSED)).toBe(false);
    button.disabled = false;
    pointer("pointerdown", label, { button: 2 });
    expect(button.hasAttribute(PRESSED)).toBe(false);
  });
});
