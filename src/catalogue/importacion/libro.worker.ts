/// <reference lib="webworker" />
// Opens the chosen workbook for the reading workers and reads one of its parts:
// either the first sheet, uncompressed and handed over piece by piece so that
// it is scanned while it comes out, in about equal parts cut at rows, one to
// each reading worker; or the shared strings, which the first reading worker
// fills in at the end. Two of these work side by side on one file.
import { mensajeErrorLectura } from "./lectura";
import { finPrimeraFila } from "./lecturaParalela";
import { leerCadenas, partesPrimeraHoja } from "./xlsx";
import { inflarParte } from "./zip";

/** What a reading worker receives: the pieces of its part of the sheet then their end, or the shared strings; or that the read failed. */
export type MensajeLibro = { trozo: Uint8Array } | { fin: true } | { cadenas: string[] } | { error: true };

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
      // Part k ends with the first row that ends past k/n of the sheet.
      const n = puertos.length;
      let actual = 0;
      let enviados = 0;
      await inflarParte(bytes, partes.hoja, (trozo, total) => {
        const antes = enviados;
        enviados += trozo.length;
        let desde = 0;
        while (actual < n - 1) {
          const limite = ((actual + 1) * total) / n;
          if (enviados <= limite) break;
          const corte = finPrimeraFila(trozo, Math.max(desde, Math.ceil(limite - antes)));
          if (corte < 0) break;
          enviar({ trozo: trozo.slice(desde, corte) }, puertos[actual]);
          desde = corte;
          actual++;
        }
        enviar({ trozo: desde === 0 ? trozo : trozo.slice(desde) }, puertos[actual]);
      });
      for (const p of puertos) enviar({ fin: true }, p);
    } else {
      enviar({ cadenas: await leerCadenas(bytes, partes.compartidas) });
    }
  } catch (e) {
    fallar(mensajeErrorLectura(e));
  }
};
