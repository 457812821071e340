import { useEffect, useRef, useState } from "react";
import type { Num } from "../models/num";

/**
 * One request at a time for a form: while `run`'s work is under way a second tap does nothing, and
 * `sending` lets the button show it is busy. The work answers whether the form is done (the screen
 * is closing), in which case it stays busy so nothing more is sent.
 */
export function useSubmitOnce() {
  const busy = useRef(false);
  const open = useRef(true);
  const [sending, setSending] = useState(false);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const run = async (work: () => Promise<boolean>): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    let done = false;
    try {
      done = await work();
    } finally {
      if (!done) {
        busy.current = false;
        if (open.current) setSending(false);
      }
    }
  };

  return { sending, run, isOpen: () => open.current };
}

/** What a management form says when the back-end does not offer what it would send. */
export const UNSUPPORTED_TEXT = "当前服务器暂不支持此操作";

/** 11 digits starting with 1. */
export const isElevenDigitMobile = (text: string) => /^1\d{10}$/.test(text);

/** A whole percentage as the form's text ("30" for 30.0); empty for none or a fraction the field cannot hold. */
export function percentText(value: Num | null): string {
  if (value === null) return "";
  const n = value.value;
  return Number.isInteger(n) && n >= 0 && n <= 100 ? String(n) : "";
}
