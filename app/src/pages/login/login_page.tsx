import { IonContent } from "@ionic/react";

/** Sign-in with mobile number and SMS code. */
export function LoginPage() {
  return (
    <IonContent className="ion-padding login-page">
      <h1>LoginPage</h1>
    </IonContent>
  );
}
