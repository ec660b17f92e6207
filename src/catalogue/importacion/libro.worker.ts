/// <reference lib="webworker" />
// Opens the chosen workbook for the reading workers and reads one of its parts:
// either the first sheet, uncompressed and handed over piece by piece so that
// it is scanned while it comes out, its first half to one reading worker and
// the rest to another; or the shared strings, which the first reading worker
// fills in at the end. Two of these work side by side on one file.
import { mensajeErrorLectura } from "./lectura";
import { finPrimeraFila, inflarParte, leerCadenas, partesPrimeraHoja } from "./xlsx";

/**
 * What a reading worker receives: the sheet's pieces then their end (for the
 * first, whether the rest went to the second), or the shared strings; or that
 * the read failed.
 */
export type MensajeLibro =
  { trozo: Uint8Array } | { fin: true; partida?: boolean } | { cadenas: string[] } | { error: true };

/** The sheet's worker gets two ports, to the first reading worker and to the second; the strings' worker one. */
export type PeticionLibro = { archivo: Blob; puertos: MessagePort[]; parte: "hoja" | "cadenas" };

self.onmessage = async (ev: MessageEvent<PeticionLibro>) => {
  const { archivo, puertos, parte } = ev.data;
  const yo = self as unknown as Worker;
  const [primero, segundo] = puertos;
  const enviar = (m: MensajeLibro, puerto = primero) =>
    puerto.postMessage(m, "trozo" in m ? [m.trozo.buffer] : []);
  const fallar = (mensaje: string) => {
    for (const p of puertos) p.postMessage({ error: true });
    yo.postMessage({ ok: false, mensaje });
  };
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await archivo.arrayBuffer());
  } catch (e) {
    fallar(`No se pudo abrir el archivo: ${String(e)}`);
    return;
  }
  try {
    const partes = await partesPrimeraHoja(bytes);
    if (parte === "hoja") {
      // The first half of the sheet, up to the end of a row, goes to the first reading worker.
      let enviados = 0;
      let partida = false;
      await inflarParte(bytes, partes.hoja, (trozo, total) => {
        if (partida) return enviar({ trozo }, segundo);
        const corte =
          segundo && enviados + trozo.length > total / 2 ? finPrimeraFila(trozo, total / 2 - enviados) : -1;
        enviados += trozo.length;
        if (corte < 0) return enviar({ trozo });
        enviar({ trozo: trozo.slice(0, corte) });
        partida = true;
        enviar({ trozo: trozo.slice(corte) }, segundo);
      });
      enviar({ fin: true, partida });
      if (segundo) enviar({ fin: true }, segundo);
    } else {
      enviar({ cadenas: await leerCadenas(bytes, partes.compartidas) });
    }
  } catch (e) {
    fallar(mensajeErrorLectura(e));
  }
};
