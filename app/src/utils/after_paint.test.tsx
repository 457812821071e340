import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useAfterPaint } from "./after_paint";

function Shows({ value }: { value: string }) {
  return <p>{useAfterPaint(value)}</p>;
}

const frame = () => act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 5))));

describe("useAfterPaint", () => {
  it("follows a change one painted frame later, and only with the latest value", async () => {
    const { rerender } = render(<Shows value="全部" />);
    // The first value is there at once: there is nothing older to show.
    expect(screen.getByText("全部")).toBeInTheDocument();
    rerender(<Shows value="近7天" />);
    rerender(<Shows value="近30天" />);
    expect(screen.getByText("全部")).toBeInTheDocument();
    await frame();
    expect(screen.getByText("近30天")).toBeInTheDocument();
    // Back to a value before its frame: nothing in between is shown.
    rerender(<Shows value="今日" />);
    rerender(<Shows value="近30天" />);
    await frame();
    expect(screen.getByText("近30天")).toBeInTheDocument();
  });
});
