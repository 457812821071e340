/*
 * Stands in for a real screen in routing tests: each argument becomes one paragraph, turned into
 * text by argText and findable through its data-arg attribute. Without args only the bar and an
 * empty content area appear.
 */
import { IonContent } from "@ionic/react";
import { Num } from "../models/num";
import { stringifyJson } from "../models/type_conversion";
import { TheamAppBar } from "../widgets/theam/theam_app_bar";

function argText(value: unknown): string {
  // Tested first because typeof null is "object" and would otherwise reach the JSON branch.
  if (value === null || value === undefined) return "—";
  // A Num is an object too, so it must be caught before the next check.
  if (value instanceof Num) return value.text;
  if (typeof value === "object") return stringifyJson(value);
  return String(value);
}

/**
 * A test screen: a bar titled with the path
 * (so back works) and the arguments the route decoded for it.
 */
export function RoutePlaceholder({ path, args }: { path: string; args?: Record<string, unknown> }) {
  return (
    <>
      <TheamAppBar titles={path} />
      <IonContent className="ion-padding route-placeholder">
        {args
          ? Object.entries(args).map(([key, value]) => (
              <p
                key={key}
                className="route-placeholder-arg"
                data-arg={key}
                style={{ wordBreak: "break-all" }}
              >
                {key}: {argText(value)}
              </p>
            ))
          : null}
      </IonContent>
    </>
  );
}
