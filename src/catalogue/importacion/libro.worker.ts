/// <reference lib="webworker" />
// Opens the chosen workbook for the reading worker and reads one of its parts:
// either the first sheet, uncompressed and handed over piece by piece so that
// it is scanned while it comes out, or the shared strings, which the reading
// worker fills in at the end. Two of these work side by side on one file.
import { mensajeErrorLectura } from "./lectura";
import { inflarParte, leerCadenas, partesPrimeraHoja } from "./xlsx";

/** What the reading worker receives: the sheet's pieces then its end, or the shared strings; or that the read failed. */
export type MensajeLibro = { trozo: Uint8Array } | { fin: true } | { cadenas: string[] } | { error: true };

export type PeticionLibro = { archivo: Blob; puerto: MessagePort; parte: "hoja" | "cadenas" };

self.onmessage = async (ev: MessageEvent<PeticionLibro>) => {
  const { archivo, puerto, parte } = ev.data;
  const yo = self as unknown as Worker;
  const enviar = (m: MensajeLibro, transferir: Transferable[] = []) => puerto.postMessage(m, transferir);
  const fallar = (mensaje: string) => {
    enviar({ error: true });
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
      await inflarParte(bytes, partes.hoja, (trozo) => enviar({ trozo }, [trozo.buffer]));
      enviar({ fin: true });
    } else {
      enviar({ cadenas: await leerCadenas(bytes, partes.compartidas) });
    }
  } catch (e) {
    fallar(mensajeErrorLectura(e));
  }
};
