/*
 * Drives the photo upload through the goods form, from the tap on the box to the picture on
 * screen, and then checks the form's own validation. The platform's permissions and photo picker
 * are fakes, the cropper is a mock, and AllService.uploadImg is spied on in each test that gets as
 * far as an upload or must prove there was none. Results are read from the picture element and
 * from OverlayStore, which is shared between tests and therefore reset after each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../../models/type_conversion";
import { AllService } from "../../../net/api_server/all_service";
import { JXRespond } from "../../../net/jx_respond";
import { type FakePlatform, installFakePlatform } from "../../../platform/fakes";
import { secureSessionKeys, sessionKeysMovedToSecure, UserInfo } from "../../../user_info";
import { AppStorage } from "../../../utils/app_storage";
import { ImageEditUtil } from "../../../utils/image_edit_util";
import { OverlayStore } from "../../../widgets/theam/overlay_store";
import { GoodsAddPage } from "../goods/goods_add_page";

// The cropper draws on a real canvas; here it hands back what the test says.
vi.mock("../../../utils/image_edit_util", () => ({ ImageEditUtil: { showEdit: vi.fn() } }));
/**
 * Gives the mocked function its mock type, so that tests can set its answer; it is the same
 * function the upload code calls.
 */
const showEdit = vi.mocked(ImageEditUtil.showEdit);

const PICKED = new Blob(["picked"], { type: "image/jpeg" });
const CROPPED = new Blob(["cropped"], { type: "image/jpeg" });

let fake: FakePlatform;
// Storage is opened once, over a first fake platform. The hook below installs a fresh platform for
// each test, so recorded permission requests and picks belong to one test alone.
beforeAll(async () => {
  installFakePlatform();
  UserInfo.resetForTests();
  await AppStorage.open(secureSessionKeys, sessionKeysMovedToSecure);
});
beforeEach(() => {
  fake = installFakePlatform();
  fake.permissions.answer = "granted";
  fake.photoPicker.next = PICKED;
  UserInfo.shared.token = "tok-1";
  // The reset drops an answer left by an earlier test, such as the cancelled crop's null, before
  // the normal crop is set again.
  showEdit.mockReset().mockResolvedValue(CROPPED);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Wrapped in act because a component that is still mounted may redraw when the overlay state
  // changes.
  act(() => OverlayStore.reset());
});

const ok = (data: JsonObject) => new JXRespond<JsonObject>("ok", { code: 1, data });
const settle = () => act(async () => {});
/**
 * Null means the box has no uploaded picture, which is how the tests tell that a URL was not
 * accepted.
 */
const picture = () => document.querySelector<HTMLImageElement>(".shop-image-picture");
const toast = () => OverlayStore.state.toast;

/**
 * Runs the whole chain: open the sheet, choose the library, then let the permission, pick, crop
 * and upload promises settle. If the upload mock stays pending, this still returns, with the
 * request left in flight.
 */
async function pickFromLibrary() {
  fireEvent.click(screen.getByRole("button", { name: "上传照片" }));
  fireEvent.click(await screen.findByText("从相册中选择"));
  await settle();
}

describe("the photo box", () => {
  it("library → crop → one upload of the crop as pic.png with the token → the server's copy", async () => {
    const upload = vi.spyOn(AllService, "uploadImg").mockResolvedValue(ok({ url: "http://img/1.jpg" }));
    render(<GoodsAddPage />);
    expect(picture()).toBeNull();
    await pickFromLibrary();
    expect(fake.permissions.requested).toEqual(["photos"]);
    expect(fake.photoPicker.picks).toEqual(["photos"]);
    expect(showEdit).toHaveBeenCalledWith(null, PICKED);
    expect(upload).toHaveBeenCalledTimes(1);
    const form = upload.mock.calls[0][0];
    expect(form.get("token")).toBe("tok-1");
    // FormData turns a Blob appended with a file name into a File, so both name and size can be
    // read back.
    const file = form.get("file") as File;
    expect(file.name).toBe("pic.png");
    // The crop goes up, not the picked original (sizes differ: 7 and 6 bytes).
    expect(file.size).toBe(CROPPED.size);
    expect(picture()?.src).toBe("http://img/1.jpg");
    expect(toast()).toBeNull();
  });

  it("the sheet closes before the source opens; a tap beside it picks nothing", async () => {
    render(<GoodsAddPage />);
    fireEvent.click(screen.getByRole("button", { name: "上传照片" }));
    expect(screen.getByText("拍照")).toBeInTheDocument();
    expect(screen.queryByText("取消")).toBeNull();
    fireEvent.click(document.querySelector(".photo-source-backdrop")!);
    await settle();
    expect(screen.queryByText("拍照")).toBeNull();
    expect(fake.photoPicker.picks).toEqual([]);
  });

  it("a refused camera shows the settings dialog and never opens the camera", async () => {
    // Only the camera's status is denied; the general answer set before each test stays granted.
    fake.permissions.statuses.camera = "denied";
    const upload = vi.spyOn(AllService, "uploadImg");
    render(<GoodsAddPage />);
    fireEvent.click(screen.getByRole("button", { name: "上传照片" }));
    fireEvent.click(screen.getByText("拍照"));
    await settle();
    expect(screen.getByText("未获取相机权限，无法进行铺货，请前往设置打开相机权限。")).toBeInTheDocument();
    expect(fake.photoPicker.picks).toEqual([]);
    expect(upload).not.toHaveBeenCalled();
  });

  // The arrange functions run inside the test, after the hook has replaced the fake platform, so
  // they change the current one. The first case stops before the cropper has an image, the second
  // at the check for an empty crop.
  it.each([
    ["backs out of the library", () => (fake.photoPicker.next = null)],
    ["cancels the crop", () => showEdit.mockResolvedValue(null)],
  ])("sends nothing when the partner %s", async (_, arrange) => {
    arrange();
    const upload = vi.spyOn(AllService, "uploadImg");
    render(<GoodsAddPage />);
    await pickFromLibrary();
    expect(upload).not.toHaveBeenCalled();
    expect(picture()).toBeNull();
  });

  // All three answers carry code 1, so they pass the code check and are stopped by the test for a
  // non-empty text URL.
  it.each<[string, JsonObject]>([
    ["no url", {}],
    ["a url that is not text", { url: 5 as never }],
    ["an empty url", { url: "" }],
  ])("a success with %s keeps the box and says 上传失败，请重试", async (_, data) => {
    vi.spyOn(AllService, "uploadImg").mockResolvedValue(ok(data));
    render(<GoodsAddPage />);
    await pickFromLibrary();
    expect(picture()).toBeNull();
    expect(toast()).toMatchObject({ kind: "error", message: "上传失败，请重试" });
  });

  it("a refused upload keeps the previous picture", async () => {
    const upload = vi.spyOn(AllService, "uploadImg").mockResolvedValue(ok({ url: "http://img/1.jpg" }));
    render(<GoodsAddPage />);
    await pickFromLibrary();
    // Code 400 returns before the URL is read or the shown ticket moves, so the first picture
    // stays.
    upload.mockImplementation(async () => new JXRespond("图片不能超过10MB", { code: 400 }));
    await pickFromLibrary();
    expect(picture()?.src).toBe("http://img/1.jpg");
  });

  // The uploads get tickets 1 and 2. If 2 answers first, it hides the overlay and sets shown to 2;
  // ticket 1 is then below 2 and is dropped. If 1 answers first, its picture shows until 2
  // replaces it.
  it.each([
    ["the newer answers first", [1, 0]],
    ["the older answers first", [0, 1]],
  ])("with two uploads in flight the one started last wins (%s)", async (_, order) => {
    // Keeps each upload's resolver in the order the calls were made, so index 0 is the older
    // upload and the test decides which answers first.
    const answers: Array<(r: JXRespond<JsonObject>) => void> = [];
    vi.spyOn(AllService, "uploadImg").mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)),
    );
    render(<GoodsAddPage />);
    await pickFromLibrary();
    await pickFromLibrary();
    // Both requests must be pending before either is answered, otherwise the race is not tested.
    expect(answers).toHaveLength(2);
    const urls = ["http://img/first.jpg", "http://img/second.jpg"];
    await act(async () => answers[order[0]](ok({ url: urls[order[0]] })));
    // The overlay stays while the newer upload is still on its way.
    expect(toast()?.kind === "loading").toBe(order[0] === 0);
    await act(async () => answers[order[1]](ok({ url: urls[order[1]] })));
    expect(picture()?.src).toBe("http://img/second.jpg");
    expect(toast()).toBeNull();
  });
});

describe("the goods form's check", () => {
  const confirm = () => act(() => fireEvent.click(screen.getByText("确定")));
  const typeName = (text: string) =>
    fireEvent.change(screen.getByPlaceholderText("请输入商品名称"), { target: { value: text } });

  it("stops at the first failed check: the name, then the photo; with both it says nothing", async () => {
    vi.spyOn(AllService, "uploadImg").mockResolvedValue(ok({ url: "http://img/1.jpg" }));
    render(<GoodsAddPage />);
    confirm();
    expect(toast()?.message).toBe("请填写商品名称");
    typeName("矿泉水");
    confirm();
    expect(toast()?.message).toBe("请上传店铺照片");
    // Clears the photo message first, so the null toast at the end proves that the last confirm
    // raised nothing.
    act(() => OverlayStore.reset());
    await pickFromLibrary();
    confirm();
    expect(toast()).toBeNull();
    expect(screen.getByText("新增商品")).toBeInTheDocument();
  });
});
