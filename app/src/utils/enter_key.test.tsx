/*
 * Renders a small form and checks both halves of the return key's behaviour: the hint each field
 * shows and what pressing Enter does. Hints come from the hook inside Field, movement from a
 * keydown listener on the document.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { advanceOnEnter, useEnterKeyHint } from "./keyboard";

function Field({ hint }: { hint: string }) {
  const ref = useEnterKeyHint<HTMLInputElement>();
  return <input ref={ref} placeholder={hint} />;
}

/**
 * The disabled and the date input follow the last Field, yet that Field is expected to read
 * "done": neither counts as a next field.
 */
function Form({ extra = false }: { extra?: boolean }) {
  return (
    <div className="ion-page">
      <input type="search" enterKeyHint="search" placeholder="搜索" />
      <Field hint="名称" />
      <Field hint="手机号码" />
      {extra ? <Field hint="分成比例" /> : null}
      <input placeholder="停用" disabled />
      <input type="date" placeholder="日期" />
    </div>
  );
}

const hintOf = (placeholder: string) => screen.getByPlaceholderText(placeholder).getAttribute("enterkeyhint");

// Enter moves nothing without this listener; removing it afterwards keeps one test's handler from
// adding to the next.
beforeEach(() => document.addEventListener("keydown", advanceOnEnter));
afterEach(() => document.removeEventListener("keydown", advanceOnEnter));

describe("the return key of form fields", () => {
  it("reads next while a field follows, done on the last, and search stays on the search field", () => {
    const { rerender } = render(<Form />);
    expect([hintOf("搜索"), hintOf("名称"), hintOf("手机号码")]).toEqual(["search", "next", "done"]);
    // A field added below turns the former last one into "next".
    rerender(<Form extra />);
    // 手机号码 was "done" a moment ago, so its hint has to be recomputed when a sibling appears.
    expect([hintOf("名称"), hintOf("手机号码"), hintOf("分成比例")]).toEqual(["next", "next", "done"]);
  });

  it("next moves to the following field, done closes the keyboard", () => {
    render(<Form />);
    const name = screen.getByPlaceholderText("名称");
    const phone = screen.getByPlaceholderText("手机号码");
    name.focus();
    fireEvent.keyDown(name, { key: "Enter" });
    expect(document.activeElement).toBe(phone);
    fireEvent.keyDown(phone, { key: "Enter" });
    // With no field focused, the document reports its body as the active element.
    expect(document.activeElement).toBe(document.body);
  });
});
