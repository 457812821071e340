import { IonContent } from "@ionic/react";
import { Settings } from "../../settings";
import { w } from "../../utils/screen_fix";
import { VERSION_NAME } from "../../version_name";
import { AgreementLinks } from "../../widgets/agreement_links";
import { HIT_AREA, pressable } from "../../widgets/theam/tap_ripple";
import { TheamAppBar } from "../../widgets/theam/theam_app_bar";
import "./about_us.css";

/** The product, its version, the agreement links and the copyright line. */
export function AboutUsPage() {
  // The bar is a sibling of IonContent, not part of it. With scrollY off, content taller than the
  // area cannot be scrolled into view, so additions have to fit.
  return (
    <>
      <TheamAppBar titles="关于我们" />
      <IonContent className="about-us" scrollY={false}>
        <div className="about-us__column">
          <div className="about-us__top" style={{ paddingTop: w(60), gap: w(8) }}>
            <div className="about-us__logo" style={{ width: w(80), height: w(80) }}>
              <img src="/assets/svg/logo.svg" alt="" style={{ width: w(56), height: w(56) }} />
            </div>
            <b style={{ fontSize: w(20) }}>Tessavo</b>
            <span className="about-us__version" style={{ fontSize: w(14) }}>
              v{VERSION_NAME}
            </span>
          </div>
          <div className="about-us__bottom" style={{ gap: w(6), fontSize: w(13) }}>
            <div>
              <AgreementLinks linkClassName={pressable(`about-us__link ${HIT_AREA}`, "fade")} />
            </div>
            <div className="about-us__copyright">{Settings.copyright}</div>
          </div>
        </div>
      </IonContent>
    </>
  );
}
