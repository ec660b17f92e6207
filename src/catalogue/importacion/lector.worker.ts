/// <reference lib="webworker" />
// Scans the first sheet as the workbook worker uncompresses it, then hands the
// screen the preview's first page as soon as it is known, and the whole sheet
// with the preview's order right after.
import type { Hoja } from "./columnas";
import {
  FILAS_POR_PAGINA,
  type FilaVistaPrevia,
  filasEn,
  ordenVistaPrevia,
  primerasVistaPrevia,
} from "./filasVistaPrevia";
import { hojaDesdeFilas, problemaHoja } from "./hoja";
import { mensajeErrorLectura } from "./lectura";
import type { MensajeLibro } from "./libro.worker";
import { LectorHoja } from "./xlsx";

/** One port from the worker that uncompresses the sheet, one from the worker that reads the shared strings. */
export type PeticionLectura = { puertos: MessagePort[]; desnuda?: boolean };

/** What the screen receives: the first page, then the whole sheet; or a failure; or, for measuring, the number of rows. */
export type RespuestaLectura =
  | { tipo: "primera"; nRegistros: number; pagina: FilaVistaPrevia[] }
  | { tipo: "completa"; hoja: Hoja; orden: Uint32Array }
  | { tipo: "desnuda"; filas: number }
  | { tipo: "error"; mensaje: string };

self.onmessage = (ev: MessageEvent<PeticionLectura>) => {
  const { puertos, desnuda } = ev.data;
  const yo = self as unknown as Worker;
  const responder = (r: RespuestaLectura, transferir: Transferable[] = []) => yo.postMessage(r, transferir);
  const lector = new LectorHoja();
  let fin = false;
  let cadenas = false;

  const terminar = () => {
    const filas = lector.fin();
    if (desnuda) {
      responder({ tipo: "desnuda", filas: filas.length });
      return;
    }
    const hoja = hojaDesdeFilas(filas);
    const problema = problemaHoja(hoja);
    if (problema) {
      responder({ tipo: "error", mensaje: problema });
      return;
    }
    responder({
      tipo: "primera",
      nRegistros: hoja.filas.length,
      pagina: filasEn(hoja, primerasVistaPrevia(hoja, FILAS_POR_PAGINA)),
    });
    const orden = ordenVistaPrevia(hoja);
    responder({ tipo: "completa", hoja, orden }, [orden.buffer]);
  };

  const cerrar = () => {
    for (const p of puertos) p.close();
  };
  const recibir = (m: MessageEvent<MensajeLibro>) => {
    const d = m.data;
    try {
      if ("trozo" in d) lector.bytes(d.trozo);
      else if ("fin" in d) fin = true;
      else if ("cadenas" in d) {
        lector.escaner.ponerCadenas(d.cadenas);
        cadenas = true;
      } else {
        // The workbook worker has told the screen what went wrong.
        cerrar();
        return;
      }
      if (fin && cadenas) {
        cerrar();
        terminar();
      }
    } catch (e) {
      cerrar();
      responder({ tipo: "error", mensaje: mensajeErrorLectura(e) });
    }
  };
  for (const p of puertos) p.onmessage = recibir;
};
