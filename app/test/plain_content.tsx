import type { ReactNode } from "react";

function PlainContent({ children, className }: { children?: ReactNode; className?: string }) {
  return <div className={className}>{children}</div>;
}

/**
 * Ionic with its scroll area replaced by a plain box. jsdom has no layout, so
 * the windowed list inside a real scroll area draws nothing; in a plain box it
 * draws every row. Use: vi.mock("@ionic/react", () => import("…/test/plain_content").then((m) => m.ionicWithPlainContent())).
 */
export async function ionicWithPlainContent() {
  return { ...(await import("@ionic/react")), IonContent: PlainContent };
}
