import { Suspense } from "react";
import { AppInfo } from "./app_info";
import { MainTabBar } from "./pages/lazy_pages";
import { LoginPage } from "./pages/login/login_page";
import { useUserProvider } from "./provider/provider_widget";

/** The home route: the tab shell while signed in, the login screen otherwise, switched in place. */
export function RootPage() {
  const model = useUserProvider();
  AppInfo.materialContext = { userProviderModel: model };
  return model.info.isLogin ? (
    <Suspense fallback={null}>
      <MainTabBar />
    </Suspense>
  ) : (
    <LoginPage />
  );
}
