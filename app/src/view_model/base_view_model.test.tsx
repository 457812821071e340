/*
 * Checks that a disposed model stays silent and that the provider widget holds on to one model for
 * as long as it is mounted.
 */
import { render, screen } from "@testing-library/react";
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { ProviderWidget } from "../provider/provider_widget";
import { BaseViewModel } from "./base_view_model";

class CounterModel extends BaseViewModel {
  count = 0;
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
}

describe("screen models", () => {
  it("a disposed model no longer notifies when a late answer arrives", () => {
    const model = new CounterModel();
    const listener = vi.fn();
    model.addListener(listener);
    model.dispose();
    // The count still rises to 1 here; only the notification is dropped.
    model.bump();
    expect(listener).not.toHaveBeenCalled();
  });

  it("ProviderWidget keeps its first model, runs onModelReady once and disposes on close", () => {
    const first = new CounterModel();
    const ready = vi.fn();
    const view = (m: CounterModel) => <span>count {m.count}</span>;
    const { rerender, unmount } = render(
      <ProviderWidget model={first} builder={view} onModelReady={ready} />,
    );
    // If this second model were adopted, the bump of the first would leave "count 0" on screen.
    rerender(<ProviderWidget model={new CounterModel()} builder={view} onModelReady={ready} />);
    // `act` flushes the render the notification causes, so the text can be queried at once.
    act(() => first.bump());
    expect(screen.getByText("count 1")).toBeInTheDocument();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(ready).toHaveBeenCalledWith(first);
    unmount();
    expect(first.disposed).toBe(true);
  });
});
