/*
 * Checks which picture addresses the web view is left to load and how the others become data
 * addresses. The native HTTP client is a mock, so no request leaves the test: a fetching case
 * queues one answer, and the next fetchForDisplay call consumes it.
 */
import { describe, expect, it, vi } from "vitest";

/**
 * The mock factory below is hoisted above the imports, so the object it hands out has to be
 * created through vi.hoisted to exist by then.
 */
const http = vi.hoisted(() => ({ get: vi.fn() }));
vi.mock("@capacitor/core", () => ({ CapacitorHttp: http }));

import { NativePictures } from "./pictures";

describe("pictures in the native shell", () => {
  const pictures = new NativePictures();

  it.each([
    ["http://192.0.2.7:8092/uploads/a.png", false],
    ["https://cdn.example.test/a.png", true],
    ["data:image/png;base64,AAAA", true],
  ])("%s is shown by the web view itself: %s", (url, direct) => {
    expect(pictures.showsDirectly(url)).toBe(direct);
  });

  it("a plain-HTTP picture comes through the native stack as a data address", async () => {
    http.get.mockResolvedValueOnce({
      status: 200,
      headers: { "Content-Type": "image/jpeg" },
      data: "/9j/AA==",
    });
    await expect(pictures.fetchForDisplay("http://192.0.2.7:8092/uploads/a.jpg")).resolves.toBe(
      "data:image/jpeg;base64,/9j/AA==",
    );
    expect(http.get).toHaveBeenCalledWith({
      url: "http://192.0.2.7:8092/uploads/a.jpg",
      responseType: "blob",
    });
  });

  // Each row breaks a single condition: the first has an image type but status 404, the second has
  // status 200 but an HTML type.
  it.each([
    [{ status: 404, headers: { "content-type": "image/png" }, data: "AAAA" }],
    [{ status: 200, headers: { "content-type": "text/html" }, data: "PGh0bWw+" }],
  ])("an answer that is not a picture fails (%o)", async (answer) => {
    http.get.mockResolvedValueOnce(answer);
    await expect(pictures.fetchForDisplay("http://192.0.2.7:8092/uploads/x")).rejects.toThrow();
  });
});
