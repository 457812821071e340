import { IonContent } from "@ionic/react";
import { RootPage } from "../app";
import { LoginPage } from "../pages/login/login_page";
import { MainTabBar } from "../pages/main_tab";
import type { RouteRegistry } from "./route_registry";

export const Routes = {
  root: "/",
  mainTab: "/mainTab",
  login: "/login",
  changePassword: "/changePassword",
  aboutUs: "/mine/aboutUs",
  balance: "/balance",
  order: "/order",
  hotel: "/hotel",
  hotelAdd: "/hotel/add",
  hotelDetails: "/hotel/details",
  hotelRoom: "/hotel/room",
  hotelRoomAdd: "/hotel/room/add",
  hotelRoomDetails: "/hotel/room/details",
  device: "/device",
  cashOut: "/cashOut",
  cashOutList: "/cashOut/list",
  goods: "/goods",
  goodsAdd: "/goods/add",
  replenisher: "/replenisher",
  replenisherAdd: "/replenisher/add",
  agent: "/agent",
  agentAdd: "/agent/add",
  agentDetails: "/agent/details",
  agentMenu: "/agent/menu",
  profitList: "/profitList",
} as const;

function Placeholder({ path }: { path: string }) {
  return (
    <IonContent className="ion-padding">
      <h1>{path}</h1>
    </IonContent>
  );
}

function NotFoundPage() {
  return (
    <IonContent>
      <div className="not-found">未找到路由界面</div>
    </IonContent>
  );
}

/** Registers every screen path, in table order, after the not-found page. */
export function configureRoutes(router: RouteRegistry): void {
  router.notFoundHandler = () => <NotFoundPage />;
  for (const path of Object.values(Routes)) {
    if (path === Routes.root) router.define(path, () => <RootPage />);
    else if (path === Routes.mainTab) router.define(path, () => <MainTabBar />);
    else if (path === Routes.login) router.define(path, () => <LoginPage />);
    else router.define(path, () => <Placeholder path={path} />);
  }
}
