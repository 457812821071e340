/*
 * Checks what NetworkImage renders for a missing address, a picture that fails to load, and
 * pictures that may have to come through the platform. A fresh fake platform is installed before
 * each test, so settings and fetched addresses do not carry over. The platform tests set up the
 * fake before rendering, let the pending work finish, then compare the markup and the fetched
 * addresses.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { AppConfig } from "../config";
import { type FakePlatform, installFakePlatform } from "../platform/fakes";
import { HotelPicturePlaceholder, NetworkImage } from "./network_image";

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

const placeholder = () => screen.queryByTestId("hotel-picture-placeholder");
/**
 * Matched by class because the placeholder contains an img of its own, which a bare "img" selector
 * would also find.
 */
const picture = (container: HTMLElement) => container.querySelector<HTMLImageElement>("img.photo");
const show = (src: string | null) =>
  render(<NetworkImage className="photo" src={src} fallback={<HotelPicturePlaceholder />} />);
/** A picture of the configured back-end's own host. */
const backEndPicture = (name: string) => new URL(`/uploads/${name}`, AppConfig.baseUrl ?? "").href;

describe("NetworkImage", () => {
  it.each([null, ""])("a hotel without a photo (%j) shows the drawn placeholder", (src) => {
    const { container } = show(src);
    expect(placeholder()).not.toBeNull();
    expect(picture(container)).toBeNull();
  });

  it("shows the picture, and the placeholder in its place once it fails to load", () => {
    const { container } = show("https://cdn.example.test/h.jpg");
    expect(picture(container)?.getAttribute("src")).toBe("https://cdn.example.test/h.jpg");
    expect(placeholder()).toBeNull();
    // The error handler stores this address as broken, so the next render returns the fallback
    // instead of the img.
    fireEvent.error(picture(container) as HTMLImageElement);
    expect(picture(container)).toBeNull();
    expect(placeholder()).not.toBeNull();
  });

  it("where the web view cannot load the back-end's pictures, they come through the platform", async () => {
    fake.pictures.direct = false;
    const own = backEndPicture("a.png");
    fake.pictures.answers.set(own, "data:image/png;base64,AAAA");
    const { container } = show(own);
    // Nothing, not the placeholder, while it comes.
    expect(placeholder()).toBeNull();
    // An empty async act lets pending promises settle and applies their state updates before the
    // assertions.
    await act(async () => {});
    expect(picture(container)?.getAttribute("src")).toBe("data:image/png;base64,AAAA");
    expect(fake.pictures.fetched).toEqual([own]);
  });

  it("a picture the platform cannot fetch shows the placeholder; other hosts' pictures are left to the web view", async () => {
    fake.pictures.direct = false;
    const missing = backEndPicture("missing.png");
    show(missing);
    await act(async () => {});
    expect(placeholder()).not.toBeNull();
    // The first render is still mounted with its placeholder, so the check below looks only inside
    // this container.
    const { container } = show("http://elsewhere.example.test/b.png");
    expect(picture(container)?.getAttribute("src")).toBe("http://elsewhere.example.test/b.png");
    expect(fake.pictures.fetched).toEqual([missing]);
  });
});
