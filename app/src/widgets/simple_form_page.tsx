import { IonContent } from "@ionic/react";
import type { ReactNode } from "react";
import { TheamAppBar } from "./theam/theam_app_bar";
import { TheamGradientButton } from "./theam/theam_gradient_button";
import "./simple_form_page.css";

export interface SimpleFormPageProps {
  title: string;
  /** The rows, top to bottom. */
  children: ReactNode;
  buttonTitle: string;
  /** Without it the button looks the same and ignores taps. */
  onSubmit?: () => void;
}

/** A titled screen of form rows that scrolls, with the gradient button under the rows. */
export function SimpleFormPage({ title, children, buttonTitle, onSubmit }: SimpleFormPageProps) {
  return (
    <>
      <TheamAppBar titles={title} />
      <IonContent className="simple-form-page">
        <div className="simple-form-page-body">{children}</div>
        <div className="simple-form-page-submit">
          <TheamGradientButton title={buttonTitle} onPressed={onSubmit} />
        </div>
      </IonContent>
    </>
  );
}
