// @vitest-environment node
// The platform's own FormData and Blob, as in a browser; jsdom's cannot be sent by fetch.
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { answer, TestServer } from "../../../test/net/test_server";
import { installFakePlatform } from "../../platform/fakes";
import { secureSessionKeys, sessionKeysMovedToSecure, UserInfo } from "../../user_info";
import { AppStorage } from "../../utils/app_storage";
import { JXDioManager } from "../jx_dio_manager";
import { AllService } from "./all_service";

// Vitest hoists this above the imports, so modules that load the toast get the stub instead of the
// real widget.
vi.mock("../../widgets/theam/theam_toast", () => ({ TheamToast: { showError: vi.fn() } }));

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
  // The store is opened before the session is saved into it, and the manager is reset last because
  // the base URL exists only once the server has started.
  installFakePlatform();
  UserInfo.resetForTests();
  await AppStorage.open(secureSessionKeys, sessionKeysMovedToSecure);
  UserInfo.shared.saveUserInfo("13800138000", "", "tok", true, "");
  JXDioManager.resetForTests({ baseUrl: server.baseUrl });
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterAll(() => server.stop());

it("uploadImg posts the caller's multipart form, with the token header", async () => {
  const form = new FormData();
  form.append("token", "tok");
  // The third argument sets the part's filename; without it a Blob would be sent as "blob".
  form.append("file", new Blob([new Uint8Array([137, 80, 78, 71])], { type: "image/png" }), "pic.png");
  server.handler = answer.json(200, { code: 1, data: { url: "http://img/1.png" } });
  const r = await AllService.uploadImg(form);
  const seen = server.seen[0];
  expect(seen.method).toBe("POST");
  // The first "/charger" comes from the base URL, the rest is the endpoint path
  // "/charger/oss/file-upload".
  expect(seen.url).toBe("/charger/charger/oss/file-upload");
  expect(seen.headers.token).toBe("tok");
  // fetch generates the boundary while encoding the form, so only the prefix can be matched.
  expect(seen.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
  expect(seen.body).toContain('name="token"');
  expect(seen.body).toContain('name="file"; filename="pic.png"');
  expect(r.code).toBe(1);
  expect(r.data).toEqual({ url: "http://img/1.png" });
});
