/// <reference lib="webworker" />
// Scans the first sheet as the workbook worker uncompresses it. Several of
// these work on one file, each on its part of the sheet: the later ones scan
// theirs on their own and hand their rows to the first, which scans the first
// part, joins the others in order, then hands the screen the preview's first
// page as soon as it is known, and the whole sheet with the preview's order
// right after.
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
import { juntarPartes, LectorContinuacion, type ParteLeida } from "./lecturaParalela";
import type { MensajeLibro } from "./libro.worker";
import { LectorHoja } from "./modeloHoja";

/**
 * The first reading worker gets ports from the sheet's worker, from the strings'
 * worker and from each later reading worker, and how many later ones there are;
 * a later one gets a port from the sheet's worker, one to the first reading
 * worker, and the number of its part (1 for the second).
 */
export type PeticionLectura =
  | { puertos: MessagePort[]; siguientes: number; desnuda?: boolean }
  | { continuacion: MessagePort; hacia: MessagePort; orden: number };

/** What a later reading worker hands the first: its rows when it could read them on its own, and its bytes. */
type MensajeSegunda = { orden: number; leida: ParteLeida | null; bytes: Uint8Array[] };

/** What the screen receives: the first page, then the whole sheet; or a failure; or, for measuring, the number of rows. */
export type RespuestaLectura =
  | { tipo: "primera"; nRegistros: number; pagina: FilaVistaPrevia[] }
  | { tipo: "completa"; hoja: Hoja; orden: Uint32Array }
  | { tipo: "desnuda"; filas: number }
  | { tipo: "error"; mensaje: string };

const yo = self as unknown as Worker;
const responder = (r: RespuestaLectura, transferir: Transferable[] = []) => yo.postMessage(r, transferir);

/** A later part of the sheet: read on its own, then handed with its bytes to the first reading worker. */
function segunda(puerto: MessagePort, hacia: MessagePort, orden: number): void {
  let lector = new LectorContinuacion();
  puerto.onmessage = (m: MessageEvent<MensajeLibro>) => {
    const d = m.data;
    if ("trozo" in d) lector.anadir(d.trozo);
    else if ("rellenos" in d) lector = new LectorContinuacion(d.rellenos);
    else if ("fin" in d) {
      const leida = lector.fin();
      const r: MensajeSegunda = { orden, leida, bytes: lector.bytes };
      const transferir: Transferable[] = lector.bytes.map((b) => b.buffer);
      if (leida) {
        const p = leida.parte;
        transferir.push(
          p.largos.buffer,
          p.tipos.buffer,
          p.valores.buffer,
          p.lejFilas.buffer,
          p.lejColumnas.buffer,
        );
      }
      hacia.postMessage(r, transferir);
      puerto.close();
    } else if ("error" in d) puerto.close();
  };
}

function primera(puertos: MessagePort[], siguientes: number, desnuda: boolean): void {
  const lector = new LectorHoja();
  let fin = false;
  let cadenas = false;
  const deSiguientes: MensajeSegunda[] = [];

  const terminar = () => {
    juntarPartes(
      lector,
      deSiguientes.sort((x, y) => x.orden - y.orden),
    );
    const leidas = lector.fin();
    if (desnuda) {
      responder({ tipo: "desnuda", filas: leidas.filas.length });
      return;
    }
    const hoja = hojaDesdeFilas(leidas);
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
  const recibir = (m: MessageEvent<MensajeLibro | MensajeSegunda>) => {
    const d = m.data;
    try {
      if ("trozo" in d) lector.bytes(d.trozo);
      else if ("rellenos" in d) lector.escaner.ponerRellenos(d.rellenos);
      else if ("fin" in d) fin = true;
      else if ("cadenas" in d) {
        lector.escaner.ponerCadenas(d.cadenas);
        cadenas = true;
      } else if ("bytes" in d) deSiguientes.push(d);
      else {
        // The workbook worker has told the screen what went wrong.
        cerrar();
        return;
      }
      if (fin && cadenas && deSiguientes.length === siguientes) {
        cerrar();
        terminar();
      }
    } catch (e) {
      cerrar();
      responder({ tipo: "error", mensaje: mensajeErrorLectura(e) });
    }
  };
  for (const p of puertos) p.onmessage = recibir;
}

self.onmessage = (ev: MessageEvent<PeticionLectura>) => {
  const d = ev.data;
  if ("continuacion" in d) segunda(d.continuacion, d.hacia, d.orden);
  else primera(d.puertos, d.siguientes, d.desnuda === true);
};
