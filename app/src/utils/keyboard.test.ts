/*
 * Focuses a real input, taps another element by id, and reads document.activeElement to see
 * whether the focus survived.
 */
import { afterEach, describe, expect, it } from "vitest";
import { dismissKeyboardOnEmptyTap } from "./keyboard";

function setUp() {
  document.body.innerHTML = `<div id="empty"><input id="field" /><button id="button">go</button><span id="text">label</span></div>`;
  const field = document.getElementById("field") as HTMLInputElement;
  field.focus();
  return field;
}

const tapOn = (id: string) =>
  dismissKeyboardOnEmptyTap({ target: document.getElementById(id) } as unknown as PointerEvent);

afterEach(() => {
  document.body.innerHTML = "";
});

describe("tap on empty space", () => {
  // Neither the div nor the span has a control as itself or an ancestor, so closest finds nothing
  // and the focused input is blurred.
  it.each(["empty", "text"])("a tap on %s closes the keyboard", (id) => {
    const field = setUp();
    tapOn(id);
    expect(document.activeElement).not.toBe(field);
  });

  it.each(["button", "field"])("a tap on the %s leaves the focus alone", (id) => {
    const field = setUp();
    tapOn(id);
    expect(document.activeElement).toBe(field);
  });
});
