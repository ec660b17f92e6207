/** The screen's side of the workbook reader: one worker per file read. */
import type { Hoja } from "./columnas";
import type { ResultadoLectura } from "./lectura";

export class ErrorLectura extends Error {}

function enTrabajador<T>(archivo: Blob, desnuda: boolean): Promise<T> {
  return new Promise((resolver, rechazar) => {
    const trabajador = new Worker(new URL("./lector.worker.ts", import.meta.url), { type: "module" });
    trabajador.onmessage = (ev: MessageEvent<T>) => {
      trabajador.terminate();
      resolver(ev.data);
    };
    trabajador.onerror = (ev) => {
      trabajador.terminate();
      rechazar(new ErrorLectura(`No se pudo leer el archivo: ${ev.message || "error del lector"}`));
    };
    trabajador.postMessage({ archivo, desnuda });
  });
}

export async function leerPrimeraHoja(archivo: Blob): Promise<Hoja> {
  const r = await enTrabajador<ResultadoLectura>(archivo, false);
  if (!r.ok) throw new ErrorLectura(r.mensaje);
  return r.hoja;
}

/** The reader's bare parse of a file, in the same kind of worker: the number of rows it found. */
export async function lecturaDesnuda(archivo: Blob): Promise<number> {
  const r = await enTrabajador<{ ok: boolean; filas?: number; mensaje?: string }>(archivo, true);
  if (!r.ok) throw new ErrorLectura(r.mensaje ?? "");
  return r.filas ?? 0;
}
