export { CHROMIUM_ARGS, chromiumFlags, chromiumPath } from "../chromium.mjs";
