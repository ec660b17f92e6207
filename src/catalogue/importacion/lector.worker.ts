/// <reference lib="webworker" />
// Reads the chosen workbook away from the screen's thread.
import { readSheet } from "read-excel-file/web-worker";
import { leerConLector } from "./lectura";

export type PeticionLectura = { archivo: Blob; desnuda?: boolean };

const leer = (entrada: Blob | ArrayBuffer, opciones: { trim: boolean }) =>
  readSheet(entrada, opciones) as Promise<unknown[][]>;

self.onmessage = async (ev: MessageEvent<PeticionLectura>) => {
  const { archivo, desnuda } = ev.data;
  const yo = self as unknown as Worker;
  if (desnuda) {
    // The reader alone, for measuring: only the number of rows comes back.
    try {
      yo.postMessage({ ok: true, filas: (await leer(archivo, { trim: false })).length });
    } catch (e) {
      yo.postMessage({ ok: false, mensaje: String(e) });
    }
    return;
  }
  yo.postMessage(await leerConLector(leer, archivo));
};
