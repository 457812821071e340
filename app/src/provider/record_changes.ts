import { useEffect, useRef } from "react";
import type { AgentM } from "../models/agent_m";
import type { HotelM } from "../models/hotel_m";

type Listener<T> = (changed: T | null) => void;

/** Tells the screens showing a kind of record that one was added, changed (given) or removed. */
export class RecordChanges<T> {
  private readonly listeners = new Set<Listener<T>>();

  notify(changed: T | null = null): void {
    for (const listener of [...this.listeners]) listener(changed);
  }

  listen(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** Changes made from the management forms, for the lists and details pages that show them. */
export const SubAgentChanges = new RecordChanges<AgentM>();
export const HotelChanges = new RecordChanges<HotelM>();

/** Runs `onChange` on every change while the calling screen is open. */
export function useRecordChanges<T>(changes: RecordChanges<T>, onChange: Listener<T>): void {
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => changes.listen((changed) => latest.current(changed)), [changes]);
}
