/**
 * Which build this is, set by vite.config.ts: true in the test build (and in
 * the dev server and the unit tests), which carry the simulated platform and
 * the test hooks; false in the user build, which carries neither.
 */
declare const __VTL_PRUEBAS__: boolean;
