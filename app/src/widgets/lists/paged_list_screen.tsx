import { IonContent } from "@ionic/react";
import { type ReactNode, useState } from "react";
import { TheamAppBar } from "../theam/theam_app_bar";
import type { PageAnswer } from "./paged_list_model";
import { RefreshController, ThreamRefresh } from "./theam_refresh";
import "./paged_list_screen.css";

export interface PagedListScreenProps<T> {
  title: string;
  /** Names the screen for its styles and tests. */
  className: string;
  /** The given page, 1 on a refresh. */
  load: (page: number) => Promise<PageAnswer<T>>;
  itemBuilder: (item: T, index: number) => ReactNode;
  /** Above the rows, scrolled with them. */
  header?: ReactNode;
  /** Text actions at the end of the top bar. */
  actions?: ReactNode[];
  /** The screen's own, when it starts refreshes itself (after a change of period, say). */
  controller?: RefreshController;
}

/** A screen that is a top bar over one paged list, without search. */
export function PagedListScreen<T>({
  title,
  className,
  load,
  itemBuilder,
  header,
  actions,
  controller,
}: PagedListScreenProps<T>) {
  const [own] = useState(() => new RefreshController());
  return (
    <>
      <TheamAppBar titles={title} actions={actions} />
      <IonContent className={`paged-list-screen ${className}`}>
        <ThreamRefresh<T>
          onRefresh={() => load(1)}
          onLoad={load}
          controller={controller ?? own}
          itemBuilder={itemBuilder}
          header={header}
        />
      </IonContent>
    </>
  );
}
