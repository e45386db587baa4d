// Stands in for the RE2 regular-expression engine in the app's build (see
// vite.config.ts). Firestore compiles RE2 patterns only to evaluate pipeline
// expressions (like, regex_contains, regex_match) on the device; the app
// builds no pipeline, so the 140 KB engine stays off the first screen. Should
// one ever be evaluated, Firestore catches this error, logs it and gives the
// expression an error value rather than a wrong answer.
export const RE2JS = {
  compile(pattern: string): never {
    throw new Error(`Regular expressions are not built into this app (pattern ${pattern}).`);
  },
};
