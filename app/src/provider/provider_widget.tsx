import { createContext, type ReactNode, useContext, useLayoutEffect, useReducer, useState } from "react";
import type { BaseViewModel } from "../view_model/base_view_model";
import { UserProviderModel } from "./user_provider_model";

/** Re-renders the calling component on every notification of `model`. */
export function useModel<M extends BaseViewModel>(model: M): M {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => model.addListener(bump), [model]);
  return model;
}

const ModelContext = createContext<BaseViewModel | null>(null);

/** The nearest model provided by a `ProviderWidget`. */
export function useProvidedModel<M extends BaseViewModel>(): M {
  const model = useContext(ModelContext);
  if (!model) throw new Error("no model provided");
  return model as M;
}

interface ProviderWidgetProps<M extends BaseViewModel> {
  model: M;
  builder: (model: M) => ReactNode;
  onModelReady?: (model: M) => void;
}

/**
 * Owns a screen model: keeps the first model it is given, runs `onModelReady`
 * once when it opens, rebuilds on every notification and disposes the model
 * when it closes, so late answers no longer notify.
 */
export function ProviderWidget<M extends BaseViewModel>({
  model,
  builder,
  onModelReady,
}: ProviderWidgetProps<M>) {
  const [kept] = useState(model);
  useModel(kept);
  // Runs once for the kept model; a later `onModelReady` or model does not replace it.
  const [ready] = useState(() => onModelReady);
  // Before the first paint: the first load should not wait for the screen to be drawn.
  useLayoutEffect(() => {
    ready?.(kept);
    return () => kept.dispose();
  }, [kept, ready]);
  return <ModelContext.Provider value={kept}>{builder(kept)}</ModelContext.Provider>;
}

const UserContext = createContext<UserProviderModel | null>(null);

let sharedUserModel: UserProviderModel | null = null;

/** The one session model of the app, created on first demand. */
export function userProviderModel(): UserProviderModel {
  sharedUserModel ??= new UserProviderModel();
  return sharedUserModel;
}

export function resetUserProviderModelForTests(): void {
  sharedUserModel = null;
}

export function UserProvider({ children }: { children: ReactNode }) {
  const [model] = useState(userProviderModel);
  return <UserContext.Provider value={model}>{children}</UserContext.Provider>;
}

/** The session model, subscribed: the caller re-renders on sign-in and sign-out. */
export function useUserProvider(): UserProviderModel {
  const model = useContext(UserContext) ?? userProviderModel();
  return useModel(model);
}
