import {
  type ChangeEvent,
  type CompositionEvent,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { applyFormatters, type TextInputFormatter, textValue } from "./text_input_formatter";

/** The text of a field, held by the screen that owns the field so it can read and set it. */
export class TextEditingController {
  private _text: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = "") {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(next: string) {
    if (next === this._text) return;
    this._text = next;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = "";
  }

  /** Calls the listener after every change of the text; returns the unsubscribe. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

/**
 * Binds a native field to a controller (its own one when none is given) and
 * runs the formatters on every edit, paste included. After a formatted edit
 * the cursor goes to the end of the text. While an input method is composing
 * the text is left alone and formatted when the composition ends.
 */
export function useFormattedField<E extends FieldElement>(
  controller: TextEditingController | null | undefined,
  formatters: readonly TextInputFormatter[] | null | undefined,
) {
  const [own] = useState(() => new TextEditingController());
  const ctl = controller ?? own;
  const text = useSyncExternalStore(
    (listener) => ctl.addListener(listener),
    () => ctl.text,
  );
  const ref = useRef<E>(null);
  const composing = useRef(false);
  const beforeComposition = useRef("");
  const [edits, setEdits] = useState(0);

  useLayoutEffect(() => {
    if (edits === 0) return;
    const el = ref.current;
    if (!el) return;
    // A refused edit leaves the controller as it was; the field must show that text again.
    if (el.value !== ctl.text) el.value = ctl.text;
    if (document.activeElement === el) el.setSelectionRange(el.value.length, el.value.length);
  }, [edits, ctl]);

  const commit = (raw: string, cursor: number, old = ctl.text) => {
    if (!formatters || formatters.length === 0) {
      ctl.text = raw;
      return;
    }
    const next = applyFormatters(formatters, textValue(old), textValue(raw, cursor));
    ctl.text = next.text;
    setEdits((n) => n + 1);
  };

  return {
    ref,
    value: text,
    onChange: (event: ChangeEvent<E>) => {
      const el = event.target;
      if (composing.current) {
        ctl.text = el.value;
        return;
      }
      commit(el.value, el.selectionEnd ?? el.value.length);
    },
    onCompositionStart: () => {
      composing.current = true;
      beforeComposition.current = ctl.text;
    },
    onCompositionEnd: (event: CompositionEvent<E>) => {
      composing.current = false;
      const el = event.currentTarget;
      commit(el.value, el.selectionEnd ?? el.value.length, beforeComposition.current);
    },
  };
}
