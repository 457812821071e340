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
}

/** A screen that is a top bar over one paged list, without search or filter. */
export function PagedListScreen<T>({ title, className, load, itemBuilder }: PagedListScreenProps<T>) {
  const [refresh] = useState(() => new RefreshController());
  return (
    <>
      <TheamAppBar titles={title} />
      <IonContent className={`paged-list-screen ${className}`}>
        <ThreamRefresh<T>
          onRefresh={() => load(1)}
          onLoad={load}
          controller={refresh}
          itemBuilder={itemBuilder}
        />
      </IonContent>
    </>
  );
}
