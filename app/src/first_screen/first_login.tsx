import { useLayoutEffect, useRef } from "react";
import { LoginPage } from "../pages/login/login_page";
import { takeOverFirstScreen } from "./take_over";
import "./first_screen.css";

/**
 * The login screen on its own, without the toolkit: what a partner without a
 * session sees first. The build draws this same tree into the HTML.
 */
export function FirstLogin({ shown = true }: { shown?: boolean }) {
  const column = useRef<HTMLDivElement>(null);
  // Once the screen is in the page and before it is painted or any input comes; after the commit,
  // so that the handed-on text is rendered by the fields rather than reset to their state.
  useLayoutEffect(() => {
    const live = column.current;
    if (live) queueMicrotask(() => takeOverFirstScreen(live));
  }, []);
  return (
    <div className="ion-page app-column" ref={column} style={shown ? undefined : { display: "none" }}>
      <div className="ion-page">
        <LoginPage />
      </div>
    </div>
  );
}
