/*
 * Lists the payout notices of the signed-in partner, and a tap on one opens the detail of its
 * withdrawal. The rows come from the PayoutNotices store, which the page subscribes to, so a new
 * notice appears while the screen is open. The page notes which notices are unread on its first
 * render and only then marks them read, so the dots stay visible for this visit.
 */
import { IonContent } from "@ionic/react";
import { useEffect, useState, useSyncExternalStore } from "react";
import { ModelUtil } from "../../../net/jx_respond";
import { Routes } from "../../../router/route_paths";
import { RouterUtil } from "../../../router/router_util";
import { UserInfo } from "../../../user_info";
import { HIDDEN_AMOUNT, useAmountsHidden } from "../../../utils/hidden_amounts";
import { noticeCash, noticeText, type PayoutNotice, PayoutNotices } from "../../../utils/payout_notices";
import { TheamAppBar } from "../../../widgets/theam/theam_app_bar";
import { TheamCard } from "../../../widgets/theam/theam_card";
import { TheamEmptyView } from "../../../widgets/theam/theam_empty_view";
import "./notice_page.css";

const pad = (n: number) => String(n).padStart(2, "0");

/** When a change was seen, in the phone's time: "12-20 14:05". */
function seenAt(ms: number): string {
  // These getters use the device's time zone. getMonth counts from 0, so December comes back as 11
  // and needs the added 1.
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

function NoticeRow({ notice, unread }: { notice: PayoutNotice; unread: boolean }) {
  const hidden = useAmountsHidden();
  // The same record supplies the sentence in the row and, turned into text, the parameter of the
  // detail screen.
  const cash = noticeCash(notice);
  const open = () =>
    RouterUtil.navigateTo(Routes.cashOutDetail, { params: { cash: ModelUtil.objectToString(cash) } });
  return (
    <TheamCard onTap={open}>
      <div className="notice-row">
        {unread ? <span className="notice-row__dot" role="img" aria-label="未读" /> : null}
        <div className="notice-row__body">
          <div className="notice-row__text">{noticeText(cash, hidden ? HIDDEN_AMOUNT : undefined)}</div>
          <div className="notice-row__time">{seenAt(notice.at)}</div>
        </div>
      </div>
    </TheamCard>
  );
}

/** The signed-in partner's notices of payouts, newest first. Opening the screen reads them all. */
export function NoticePage() {
  const partner = UserInfo.shared.phone;
  // React compares snapshots by identity, so the list must return the same array until something
  // changes; a new one on each call would keep the page rendering.
  const notices = useSyncExternalStore(PayoutNotices.subscribe, () => PayoutNotices.list(partner));
  // Those unread when the screen opened keep their mark while it stays open.
  const [unread] = useState(() => new Set(notices.filter((n) => !n.read).map((n) => n.key)));
  // Effects run after the render, so the unread set above is already filled when the store
  // changes.
  useEffect(() => {
    PayoutNotices.markAllRead(partner);
  }, [partner]);
  return (
    <>
      <TheamAppBar titles="消息通知" />
      <IonContent className="notice-page">
        {notices.length === 0 ? (
          <TheamEmptyView />
        ) : (
          <div className="notice-page__list">
            {notices.map((n) => (
              <NoticeRow key={n.key} notice={n} unread={unread.has(n.key)} />
            ))}
          </div>
        )}
      </IonContent>
    </>
  );
}
