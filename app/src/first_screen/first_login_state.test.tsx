import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FirstLoginState, useFirstLoginState } from "./first_login_state";

let renders = 0;

function Shown() {
  renders++;
  return <div>{useFirstLoginState("shown") ? "shown" : "hidden"}</div>;
}

describe("first login state", () => {
  afterEach(() => FirstLoginState.update({ active: false, shown: true }));

  it("re-renders a reader of one field only when that field changes", () => {
    renders = 0;
    render(<Shown />);
    expect(renders).toBe(1);
    // Start-up marks its screen up right after the first render: the screen itself must not render again.
    act(() => FirstLoginState.update({ active: true }));
    expect(renders).toBe(1);
    act(() => FirstLoginState.update({ shown: false }));
    expect(screen.getByText("hidden")).toBeTruthy();
    expect(renders).toBe(2);
  });
});
