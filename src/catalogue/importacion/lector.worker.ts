/// <reference lib="webworker" />
// Reads the chosen workbook away from the screen's thread.
import { leerLibro } from "./lectura";
import { leerPrimeraHojaXlsx } from "./xlsx";

export type PeticionLectura = { archivo: Blob; desnuda?: boolean };

self.onmessage = async (ev: MessageEvent<PeticionLectura>) => {
  const { archivo, desnuda } = ev.data;
  const yo = self as unknown as Worker;
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await archivo.arrayBuffer());
  } catch (e) {
    yo.postMessage({ ok: false, mensaje: `No se pudo abrir el archivo: ${String(e)}` });
    return;
  }
  if (desnuda) {
    // The reader alone, for measuring: only the number of rows comes back.
    try {
      yo.postMessage({ ok: true, filas: (await leerPrimeraHojaXlsx(bytes)).length });
    } catch (e) {
      yo.postMessage({ ok: false, mensaje: String(e) });
    }
    return;
  }
  yo.postMessage(await leerLibro(bytes));
};
