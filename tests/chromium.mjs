// The Chromium that tests and benchmarks drive, and the flags they start it with.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/** The Chromium to drive: $CHROMIUM if set, else the first chromium found on PATH. */
export function chromiumPath() {
  const elegido = process.env.CHROMIUM;
  if (elegido && existsSync(elegido)) return elegido;
  for (const nombre of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const ruta = execFileSync("sh", ["-c", `command -v ${nombre}`], { encoding: "utf8" }).trim();
      if (ruta) return ruta;
    } catch {
      /* not on PATH */
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM to its path");
}

/** Flags for every Chromium we start: no GPU, QUIC, first-run page or background traffic. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** Flags for a Chromium started by hand (not through Playwright, which adds its own). */
export function chromiumFlags() {
  const flags = ["--headless", ...CHROMIUM_ARGS];
  // Chromium refuses to start as root with its sandbox on; users are never root.
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  return flags;
}
