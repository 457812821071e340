/** An early answer older than this is not used: its screen took too long to appear. */
const FRESH_MS = 10_000;

/**
 * An answer asked for before the screen that needs it is drawn (the dashboard while the shell is still
 * being built, a tab page built after the shown one) and handed to that screen's first load, so the request
 * is not held back by the drawing. `session` ties it to what it was asked for (a session, a query).
 */
export class EarlyAnswer<A> {
  private asked: { at: number; session: string; answer: Promise<A>; settled?: { value: A } } | null = null;

  constructor(private readonly load?: () => Promise<A>) {}

  /**
   * Asks with the loader given here, or the one given at construction. An answer for the same session
   * still waiting to be taken, asked for at most `keepMs` ago, is kept: a render that React throws away
   * and runs again asks twice.
   */
  ask(session = "", load: (() => Promise<A>) | undefined = this.load, keepMs = FRESH_MS): void {
    if (!load) throw new Error("no loader for the early answer");
    const waiting = this.asked;
    if (waiting && waiting.session === session && Date.now() - waiting.at <= keepMs) return;
    const asked: { at: number; session: string; answer: Promise<A>; settled?: { value: A } } = {
      at: Date.now(),
      session,
      answer: load(),
    };
    // A failure stays with whoever takes the answer.
    asked.answer.then(
      (value) => {
        asked.settled = { value };
      },
      () => undefined,
    );
    this.asked = asked;
  }

  /**
   * The answer itself if it has already arrived for this session and is still fresh, without handing it
   * over: a screen built after it arrived can draw it in its first render, then take it as usual.
   */
  peek(session: string): { value: A } | null {
    const asked = this.asked;
    if (!asked?.settled || asked.session !== session || Date.now() - asked.at > FRESH_MS) return null;
    return asked.settled;
  }

  /** The answer on its way (or in) for this session, without handing it over; null if none was asked. */
  waiting(session: string): Promise<A> | null {
    const asked = this.asked;
    return asked && asked.session === session ? asked.answer : null;
  }

  /**
   * Hands the answer asked for this session to `use` the moment it arrives (before anything that awaits
   * it runs), without taking it; nothing when nothing is asked for this session or the ask fails (a failure of `use` goes unseen).
   */
  whenAnswered(session: string, use: (value: A) => void): void {
    const asked = this.asked;
    if (!asked || asked.session !== session) return;
    asked.answer.then(use).catch(() => undefined);
  }

  /**
   * The early answer, once, if it is for this session and still fresh; null otherwise (the caller asks).
   * The session is read only when there is an answer to hand over.
   */
  take(session: () => string = () => ""): Promise<A> | null {
    const asked = this.asked;
    this.asked = null;
    if (!asked || asked.session !== session()) return null;
    return Date.now() - asked.at <= FRESH_MS ? asked.answer : null;
  }
}
