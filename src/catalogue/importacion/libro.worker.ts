/// <reference lib="webworker" />
// Opens the chosen workbook for the reading workers and reads one of its parts:
// either the first sheet, uncompressed and handed over piece by piece so that
// it is scanned while it comes out, in about equal parts cut at real row ends,
// one to each reading worker (after the styles, which every one of them
// needs); or the shared strings, which the first reading worker fills in at
// the end. Two of these work side by side on one file.
import { mensajeErrorLectura } from "./lectura";
import { CortadorHoja } from "./lecturaParalela";
import { LIMITE_HOJA, leerCadenas, leerRellenos, partesPrimeraHoja } from "./xlsx";
import { inflarParte } from "./zip";

/**
 * What a reading worker receives: the styles' zero-padding widths, the pieces
 * of its part of the sheet, then their end; or the shared strings; or that the
 * read failed.
 */
export type MensajeLibro =
  { rellenos: number[] } | { trozo: Uint8Array } | { fin: true } | { cadenas: string[] } | { error: true };

/** The sheet's worker gets a port to each reading worker, in the order of their parts; the strings' worker one. */
export type PeticionLibro = { archivo: Blob; puertos: MessagePort[]; parte: "hoja" | "cadenas" };

self.onmessage = async (ev: MessageEvent<PeticionLibro>) => {
  const { archivo, puertos, parte } = ev.data;
  const yo = self as unknown as Worker;
  const [primero] = puertos;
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
      // The styles first: a reading worker needs them before the sheet's first cell.
      const rellenos = await leerRellenos(bytes, partes.estilos);
      for (const p of puertos) enviar({ rellenos }, p);
      const cortador = new CortadorHoja(puertos.length, (trozo, k) => enviar({ trozo }, puertos[k]));
      await inflarParte(bytes, partes.hoja, (trozo, total) => cortador.trozo(trozo, total), LIMITE_HOJA);
      for (const p of puertos) enviar({ fin: true }, p);
    } else {
      enviar({ cadenas: await leerCadenas(bytes, partes.compartidas) });
    }
  } catch (e) {
    fallar(mensajeErrorLectura(e));
  }
};
