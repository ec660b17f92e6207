import { readdirSync } from "node:fs";
import { join, resolve } from "node:path";

/**
 * The pages of the build, as file names: the screens, which run the screen
 * start-up, and the plain documents (the help page), which read no store and
 * start nothing.
 */
export const DOCUMENTOS = ["ayuda.html"];
const PAGINAS = readdirSync(join(resolve(import.meta.dirname, "..", ".."), "screens"))
  .filter((f) => f.endsWith(".html"))
  .sort();
export const PANTALLAS = PAGINAS.filter((f) => !DOCUMENTOS.includes(f));
export { PAGINAS };
