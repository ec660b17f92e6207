/** The screen's side of the workbook reader: one worker per file read. */
import type { Hoja } from "./columnas";
import type { ResultadoLectura } from "./lectura";

export class ErrorLectura extends Error {}

export function leerPrimeraHoja(archivo: Blob): Promise<Hoja> {
  return new Promise((resolver, rechazar) => {
    const trabajador = new Worker(new URL("./lector.worker.ts", import.meta.url), { type: "module" });
    trabajador.onmessage = (ev: MessageEvent<ResultadoLectura>) => {
      trabajador.terminate();
      if (ev.data.ok) resolver(ev.data.hoja);
      else rechazar(new ErrorLectura(ev.data.mensaje));
    };
    trabajador.onerror = (ev) => {
      trabajador.terminate();
      rechazar(new ErrorLectura(`No se pudo leer el archivo: ${ev.message || "error del lector"}`));
    };
    trabajador.postMessage(archivo);
  });
}
