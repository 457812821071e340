import { renderToString } from "react-dom/server";
import { installFakePlatform } from "../platform/fakes";
import { AppStorage } from "../utils/app_storage";
import { ScreenFix } from "../utils/screen_fix";
import { DashboardFrame } from "./dashboard_frame";
import { FirstLogin } from "./first_login";

export interface FirstScreens {
  login: string;
  dashboard: string;
}

/** Run at build time: both first screens as HTML, at the design width, as on a fresh install. */
export async function renderFirstScreens(): Promise<FirstScreens> {
  installFakePlatform("web");
  await AppStorage.open();
  ScreenFix.init(
    { width: 375, height: 667, pixelRatio: 1, paddingTop: 0, paddingBottom: 0, textScale: 1 },
    true,
  );
  return { login: renderToString(<FirstLogin />), dashboard: renderToString(<DashboardFrame />) };
}
