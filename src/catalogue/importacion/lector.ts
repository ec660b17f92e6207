/**
 * The screen's side of the workbook reader: several workers per file read.
 * One uncompresses the workbook's first sheet, one reads its shared strings,
 * and the reading ones each scan a part of the sheet as it comes out; the
 * first of those joins the parts and answers the screen.
 */
import type { Hoja } from "./columnas";
import type { FilaVistaPrevia } from "./filasVistaPrevia";
import type { RespuestaLectura } from "./lector.worker";

export class ErrorLectura extends Error {}

/** The first page of the preview and the number of rows, known before the whole sheet reaches the screen. */
export interface PrimeraPagina {
  nRegistros: number;
  pagina: FilaVistaPrevia[];
}

/** The whole sheet and the sheet's row numbers in preview order. */
export interface HojaCompleta {
  hoja: Hoja;
  orden: Uint32Array;
}

export interface LecturaLibro {
  primera: Promise<PrimeraPagina>;
  completa: Promise<HojaCompleta>;
  /** Stops the read; neither promise settles afterwards. */
  cancelar(): void;
}

type Desnuda = Extract<RespuestaLectura, { tipo: "desnuda" }>;

/** Reading workers per file: each scans about an equal part of the sheet. */
const LECTORES = 3;

/** The workers of one read: the sheet's, the shared strings' and the reading ones. */
interface Trabajadores {
  hoja: Worker;
  cadenas: Worker;
  lectores: Worker[];
}

const nuevoLibro = () => new Worker(new URL("./libro.worker.ts", import.meta.url), { type: "module" });
const nuevoLector = () => new Worker(new URL("./lector.worker.ts", import.meta.url), { type: "module" });

function nuevosTrabajadores(): Trabajadores {
  return {
    hoja: nuevoLibro(),
    cadenas: nuevoLibro(),
    lectores: Array.from({ length: LECTORES }, nuevoLector),
  };
}

let preparados: Trabajadores | null = null;

/** Starts the workers of the next read ahead of time, so that a chosen file is read at once. */
export function prepararLectura(): void {
  preparados ??= nuevosTrabajadores();
}

function enTrabajadores(
  archivo: Blob,
  desnuda: boolean,
  responder: (r: Exclude<RespuestaLectura, { tipo: "error" }>) => void,
  fallar: (mensaje: string) => void,
): () => void {
  const t = preparados ?? nuevosTrabajadores();
  preparados = null;
  const [primera, ...siguientes] = t.lectores;
  const todos = [t.hoja, t.cadenas, ...t.lectores];
  let cerrado = false;
  const cerrar = () => {
    cerrado = true;
    for (const w of todos) w.terminate();
  };
  const error = (mensaje: string) => {
    if (cerrado) return;
    cerrar();
    fallar(mensaje);
  };
  const caido = (ev: ErrorEvent) => error(`No se pudo leer el archivo: ${ev.message || "error del lector"}`);
  for (const w of todos) w.onerror = caido;
  // Only failures come from the workbook's workers; the rows come from the first reading worker.
  t.hoja.onmessage = (ev: MessageEvent<{ ok: false; mensaje: string }>) => error(ev.data.mensaje);
  t.cadenas.onmessage = t.hoja.onmessage;
  primera.onmessage = (ev: MessageEvent<RespuestaLectura>) => {
    if (cerrado) return;
    const r = ev.data;
    if (r.tipo === "error") return error(r.mensaje);
    if (r.tipo !== "primera") cerrar();
    responder(r);
  };
  // The sheet's worker talks to every reading worker; the strings' worker and the later readers to the first.
  const deHoja = t.lectores.map(() => new MessageChannel());
  const deCadenas = new MessageChannel();
  const hacia = siguientes.map(() => new MessageChannel());
  const dePrimera = [deHoja[0].port2, deCadenas.port2, ...hacia.map((c) => c.port2)];
  primera.postMessage({ puertos: dePrimera, siguientes: siguientes.length, desnuda }, dePrimera);
  siguientes.forEach((w, i) => {
    const puertos = [deHoja[i + 1].port2, hacia[i].port1];
    w.postMessage({ continuacion: puertos[0], hacia: puertos[1], orden: i + 1 }, puertos);
  });
  const aHoja = deHoja.map((c) => c.port1);
  t.hoja.postMessage({ archivo, puertos: aHoja, parte: "hoja" }, aHoja);
  t.cadenas.postMessage({ archivo, puertos: [deCadenas.port1], parte: "cadenas" }, [deCadenas.port1]);
  return cerrar;
}

/** Reads the first sheet of a workbook for the preview and the import. */
export function leerLibroPorPartes(archivo: Blob): LecturaLibro {
  let alPrimera: (p: PrimeraPagina) => void = () => {};
  let alCompleta: (h: HojaCompleta) => void = () => {};
  let alError: (e: ErrorLectura) => void = () => {};
  let alErrorCompleta: (e: ErrorLectura) => void = () => {};
  const primera = new Promise<PrimeraPagina>((resolver, rechazar) => {
    alPrimera = resolver;
    alError = rechazar;
  });
  const completa = new Promise<HojaCompleta>((resolver, rechazar) => {
    alCompleta = resolver;
    alErrorCompleta = rechazar;
  });
  // Whoever waits on one of them hears of a failure; the other is not left unhandled.
  primera.catch(() => {});
  completa.catch(() => {});
  const cancelar = enTrabajadores(
    archivo,
    false,
    (r) => {
      if (r.tipo === "primera") alPrimera(r);
      else if (r.tipo === "completa") alCompleta(r);
    },
    (mensaje) => {
      const e = new ErrorLectura(mensaje);
      alError(e);
      alErrorCompleta(e);
    },
  );
  return { primera, completa, cancelar };
}

export async function leerPrimeraHoja(archivo: Blob): Promise<Hoja> {
  return (await leerLibroPorPartes(archivo).completa).hoja;
}

/** The reader's bare parse of a file, in the same workers: the number of rows it found. */
export function lecturaDesnuda(archivo: Blob): Promise<number> {
  return new Promise((resolver, rechazar) => {
    enTrabajadores(
      archivo,
      true,
      (r) => resolver((r as Desnuda).filas),
      (mensaje) => rechazar(new ErrorLectura(mensaje)),
    );
  });
}
