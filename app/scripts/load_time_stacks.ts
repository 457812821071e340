import type { Plugin } from "vite";

/**
 * React DOM's module body makes a few Error objects it only ever compares by identity (the values it
 * throws to suspend a render). With a debugger attached (a debugged WebView, a test driver) the engine
 * records each Error's frames with line and column, and for frames of the start-up script that means
 * parsing the whole script a second time: 100 ms and more on a slow phone before the login screen is
 * live. No stack is captured while that body runs; Errors made later carry theirs as ever.
 */
const MODULES_WITHOUT_LOAD_TIME_STACKS = [
  /\/node_modules\/react-dom\/cjs\/react-dom-client\.production\.js$/,
];
/** A build made with `NODE_ENV` other than production bundles React DOM's development module instead. */
const DEVELOPMENT_MODULE = /\/node_modules\/react-dom\/cjs\/react-dom-client\.development\.js$/;

const SAVED = "__tessavoStackTraceLimit";

/**
 * The module's code run with `Error.stackTraceLimit` unset (a limit that is not a number captures no
 * stack at all, debugger or not; a limit of 0 would still let an attached debugger take its frames),
 * the limit put back however the body ends.
 */
export function withoutLoadTimeStacks(code: string): string {
  return `var ${SAVED}=Error.stackTraceLimit;Error.stackTraceLimit=void 0;try{(()=>{\n${code}\n})()}finally{Error.stackTraceLimit=${SAVED}}`;
}

/**
 * Applies the wrapper to React DOM's production module; the build fails if neither that module nor the
 * development one (which captures stacks everywhere anyway) is found.
 */
export function noLoadTimeStacks(): Plugin {
  let wrapped = 0;
  let development = false;
  return {
    name: "tessavo-no-load-time-stacks",
    apply: "build",
    buildStart() {
      wrapped = 0;
      development = false;
    },
    transform(code, id) {
      if (DEVELOPMENT_MODULE.test(id)) development = true;
      if (!MODULES_WITHOUT_LOAD_TIME_STACKS.some((pattern) => pattern.test(id))) return null;
      wrapped++;
      return { code: withoutLoadTimeStacks(code), map: null };
    },
    buildEnd(error) {
      if (!error && wrapped === 0 && !development)
        this.error("React DOM's production module was not found: its load-time Errors would capture stacks");
    },
  };
}
