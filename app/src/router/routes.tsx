/*
 * Connects the app's paths to their handlers on a registry that the caller owns. Paths come from
 * Routes and handlers from the route_handlers module, and the table pairs them without calling any
 * handler. A new screen therefore needs a row here as well as a path and a handler, since a path
 * that is not registered opens the not-found page. Nothing is registered on import; that waits
 * until configureRoutes receives a router.
 */
import { IonContent } from "@ionic/react";
import { FontConfig } from "../config";
import * as H from "./route_handlers";
import { Routes } from "./route_paths";
import type { RouteHandler, RouteRegistry } from "./route_registry";

/** Every path with its handler, in the order they are registered. */
const table = (): ReadonlyArray<readonly [string, RouteHandler]> => [
  [Routes.root, H.rootHandler],
  [Routes.mainTab, H.mainTabHandler],
  [Routes.login, H.loginHandler],
  [Routes.changePassword, H.changePasswordHandler],
  [Routes.aboutUs, H.aboutUsHandler],
  [Routes.balance, H.balanceHandler],
  [Routes.order, H.orderHandler],
  [Routes.hotel, H.hotelHandler],
  [Routes.hotelAdd, H.hotelAddHandler],
  [Routes.hotelDetails, H.hotelDetailsHandler],
  [Routes.hotelRoom, H.hotelRoomHandler],
  [Routes.hotelRoomAdd, H.hotelRoomAddHandler],
  [Routes.hotelRoomDetails, H.hotelRoomDetailsHandler],
  [Routes.device, H.deviceHandler],
  [Routes.cashOut, H.cashOutHandler],
  [Routes.cashOutList, H.cashOutListHandler],
  [Routes.cashOutDetail, H.cashOutDetailHandler],
  [Routes.notice, H.noticeHandler],
  [Routes.goods, H.goodsHandler],
  [Routes.goodsAdd, H.goodsAddHandler],
  [Routes.replenisher, H.replenisherHandler],
  [Routes.replenisherAdd, H.replenisherAddHandler],
  [Routes.agent, H.agentHandler],
  [Routes.agentAdd, H.agentAddHandler],
  [Routes.agentDetails, H.agentDetailsHandler],
  [Routes.agentMenu, H.agentMenuHandler],
  [Routes.profitList, H.profitListHandler],
];

/** Shown for a path that no route matches. */
export function NotFoundPage() {
  return (
    <IonContent>
      <div className="not-found" style={{ fontSize: FontConfig.big }}>
        未找到路由界面
      </div>
    </IonContent>
  );
}

/** Sets the not-found page, then registers every screen path in table order. */
export function configureRoutes(router: RouteRegistry): void {
  // The handler ignores whatever it is called with and builds a fresh element on each call, so no
  // element is shared between visits.
  router.notFoundHandler = () => <NotFoundPage />;
  // The table is built at this call, so the paths and handlers are read when configuration runs,
  // not while the modules load.
  for (const [path, handler] of table()) router.define(path, handler);
}
