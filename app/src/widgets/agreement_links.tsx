import { Fragment } from "react";
import { openWebPage } from "../utils/url_opener";

const LINKS = [
  { title: "《用户协议》", path: "/useragreement" },
  { title: "《隐私政策》", path: "/privacypolicy" },
] as const;

/** "《用户协议》 | 《隐私政策》", each opening its page of the product website in the system browser. */
export function AgreementLinks({ linkClassName }: { linkClassName: string }) {
  return LINKS.map((link, index) => (
    <Fragment key={link.path}>
      {index > 0 ? <span> | </span> : null}
      <button type="button" className={linkClassName} onClick={() => void openWebPage(link.path)}>
        {link.title}
      </button>
    </Fragment>
  ));
}
