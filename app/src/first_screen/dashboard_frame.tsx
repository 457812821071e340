import { HomeM } from "../models/home_m";
import { HomeCenterBody } from "../pages/home/home_center_body";
import "../pages/main_tab.css";
import { MainTabNav } from "../pages/main_tab_nav";
import "./first_screen.css";

/**
 * The signed-in frame as it stands before the dashboard's first answer
 * (every figure a placeholder), built from the dashboard's own parts. Drawn into
 * the page at build time for a partner with a stored session.
 */
export function DashboardFrame() {
  return (
    <div className="ion-page app-column">
      <div className="ion-page">
        <div className="main-tab-bar">
          <div className="main-tab-bar-body">
            <div className="main-tab-bar-pane" data-tab="home">
              <div className="home-center-frame">
                <div className="home-center first-screen-scroll">
                  <HomeCenterBody homeM={new HomeM()} />
                </div>
              </div>
            </div>
          </div>
          <MainTabNav currentIndex={0} />
        </div>
      </div>
    </div>
  );
}
