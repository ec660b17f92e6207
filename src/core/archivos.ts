/**
 * The app's one writer of export files. A file goes first into the app's own
 * file area, in the folder of its mode under "Download"; that is where "a file
 * of that name exists already" is decided. Then the user gets it where a phone
 * user looks for files: a kept report (mode 1) and an exported catalogue
 * (mode 3) are handed to the browser's download, which puts them in the
 * device's Download folder; a file to share (mode 2) stays in the file area
 * until the share step has handed it over and removes it.
 *
 * Text files are written as UTF-8 with a byte-order mark, so that a
 * spreadsheet program on a PC reads accented letters right.
 *
 * Every routine returns at once with a promise and gives its own messages; the
 * promise resolves with the written file, or undefined when nothing was
 * written (the user kept the old file, or a failure was shown). It never
 * rejects.
 */
import { codigoDeError, ErrorArchivo, plataformaArchivos } from "../platform/archivos";
import { type ArchivoCompartido, plataformaCompartir, type ResultadoCompartir } from "../platform/compartir";
import { correoSoporte } from "./ajustes";
import { configuracionesApp } from "./globales";
import {
  alertaSimple,
  confirmacionSimple,
  MensajePregunta,
  MuestraAlerta1,
  MuestraAlerta3,
  suenaError,
  suenaExito,
  vibraAlerta,
} from "./mensajes";
import { registrarEsperaEscrituras } from "./pantalla";

/** 1: a report to keep; 2: a report to share at once; 3: an exported catalogue. */
export type ModoArchivo = 1 | 2 | 3;

/** A file written to the app's file area. */
export interface ArchivoEscrito {
  modo: ModoArchivo;
  /** Its folder in the file area, e.g. ["Download", "Vantrel"]. */
  carpeta: string[];
  nombre: string;
  /** The bytes written. */
  datos: Uint8Array;
  tipo: string;
  /** Where the user finds it, as the notices name it: "/Download/<name>" for a download. */
  ubicacion: string;
}

const CARPETA_DESCARGAS = "Download";

/** The folder of each mode, under "Download" in the app's file area. */
export function carpetaDeModo(modo: ModoArchivo): string[] {
  if (modo === 1) return [CARPETA_DESCARGAS, configuracionesApp.nombre_app];
  if (modo === 2) return [CARPETA_DESCARGAS, "TempVTL"];
  return [CARPETA_DESCARGAS, "Catálogos Exportados"];
}

/** The media type of a file by its extension. */
export function tipoDeArchivo(nombre: string): string {
  const ext = nombre.slice(nombre.lastIndexOf(".") + 1).toLowerCase();
  if (ext === "csv") return "text/csv";
  if (ext === "xls") return "application/vnd.ms-excel";
  return "text/plain";
}

const BOM = new Uint8Array([0xef, 0xbb, 0xbf]);

/** A text as the bytes of a file: UTF-8 with a byte-order mark. */
export function bytesDeTexto(texto: string): Uint8Array {
  const cuerpo = new TextEncoder().encode(texto);
  const bytes = new Uint8Array(BOM.length + cuerpo.length);
  bytes.set(BOM);
  bytes.set(cuerpo, BOM.length);
  return bytes;
}

const SIN_DATOS = "No hay datos registrados";

const contacto = () => `, intente nuevamente y si el problema persiste contactenos a ${correoSoporte}.`;
const mensajeDe = (e: unknown) => (e instanceof Error ? e.message : String(e));

// Leaving a screen waits for the files still being written.
const pendientes = new Set<Promise<unknown>>();
let esperaRegistrada = false;

function seguir<T>(trabajo: Promise<T>): Promise<T> {
  if (!esperaRegistrada && typeof window !== "undefined") {
    esperaRegistrada = true;
    registrarEsperaEscrituras(async () => {
      while (pendientes.size > 0) await Promise.allSettled([...pendientes]);
    });
  }
  pendientes.add(trabajo);
  void trabajo.finally(() => pendientes.delete(trabajo));
  return trabajo;
}

/** Finds or creates "Download" and the mode's folder; a failure gets the route alert and answers false. */
async function asegurarCarpetas(carpeta: string[]): Promise<boolean> {
  try {
    await plataformaArchivos().asegurarCarpeta(carpeta);
    return true;
  } catch (e) {
    alertaSimple(
      `Error: ${codigoDeError(e)}, hubo un error al crear la ruta de acceso de los reportes${contacto()}`,
    );
    return false;
  }
}

/** Finds or creates the mode's folders, then writes the file there; `contenido` undefined only makes the folders. */
function escribirEnModo(
  nombre: string,
  contenido: string | Uint8Array | undefined,
  modo: ModoArchivo,
): Promise<ArchivoEscrito | undefined> {
  return seguir(
    (async () => {
      const carpeta = carpetaDeModo(modo);
      if (!(await asegurarCarpetas(carpeta))) return undefined;
      return contenido === undefined ? undefined : creaArchivo(carpeta, nombre, contenido, modo);
    })(),
  );
}

/**
 * Writes a text file in the mode's folder: creates the folders when missing,
 * then the file (`creaArchivo`). A name holding ".xls" only gets its folder:
 * the spreadsheet is written by `guardaArchivoBinario`.
 */
export function creaDirectoriosExtras(
  nombre: string,
  contenido: string,
  modo: ModoArchivo,
): Promise<ArchivoEscrito | undefined> {
  return escribirEnModo(nombre, nombre.includes(".xls") ? undefined : contenido, modo);
}

/** Writes a file already made of bytes (a spreadsheet) as `creaDirectoriosExtras` writes a text. */
export function guardaArchivoBinario(
  nombre: string,
  datos: Uint8Array,
  modo: ModoArchivo,
): Promise<ArchivoEscrito | undefined> {
  return escribirEnModo(nombre, datos, modo);
}

/**
 * Writes the bytes as the file in `carpeta` of the file area, creating the
 * folder when missing and replacing a file of that name without asking, with
 * no feedback of its own: for the app's own checks. Leaving the screen waits
 * for it, as for every file written here.
 */
export function reemplazaArchivo(carpeta: string[], nombre: string, datos: Uint8Array): Promise<void> {
  return seguir(
    (async () => {
      const fs = plataformaArchivos();
      await fs.asegurarCarpeta(carpeta);
      await fs.crearExclusivo(carpeta, nombre).catch((e: unknown) => {
        if (codigoDeError(e) !== 12) throw e;
      });
      await fs.escribir(carpeta, nombre, datos, tipoDeArchivo(nombre));
    })(),
  );
}

/**
 * Creates the file exclusively, then writes it. A file of that name is
 * replaced: in mode 1 only after the user agrees (with the error sound and
 * vibration), in modes 2 and 3 without asking.
 */
export async function creaArchivo(
  carpeta: string[],
  nombre: string,
  contenido: string | Uint8Array,
  modo: ModoArchivo,
): Promise<ArchivoEscrito | undefined> {
  try {
    await plataformaArchivos().crearExclusivo(carpeta, nombre);
  } catch (e) {
    const codigo = codigoDeError(e);
    if (codigo !== 12) {
      alertaSimple(`Error: ${codigo}, hubo un error al crear el archivo${contacto()}`);
      return undefined;
    }
    if (modo === 1) {
      suenaError();
      vibraAlerta(500);
      if (!confirmacionSimple(`Ya existe un reporte con el nombre ${nombre} ¿Desea reemplazarlo?`))
        return undefined;
    }
    return eliminaArchivo(carpeta, nombre, contenido, modo);
  }
  return escribeArchivo({ carpeta, nombre }, contenido, modo);
}

/** Removes the existing file and creates it again; a file that is not there any more stops it silently. */
export async function eliminaArchivo(
  carpeta: string[],
  nombre: string,
  contenido: string | Uint8Array,
  modo: ModoArchivo,
): Promise<ArchivoEscrito | undefined> {
  try {
    await plataformaArchivos().eliminar(carpeta, nombre);
  } catch (e) {
    const codigo = codigoDeError(e);
    if (codigo !== 1)
      alertaSimple(`Error: ${codigo}, hubo un error al eliminar el archivo anterior${contacto()}`);
    return undefined;
  }
  return creaArchivo(carpeta, nombre, contenido, modo);
}

/**
 * Writes the contents into the new, empty file ("No hay datos registrados"
 * for an empty text), hands a kept file to the download and gives the mode's
 * feedback. A failed write removes the file, so that nothing half-written is
 * left behind, and shows "Error: " with the failure's text.
 */
export async function escribeArchivo(
  archivo: { carpeta: string[]; nombre: string },
  contenido: string | Uint8Array,
  modo: ModoArchivo,
): Promise<ArchivoEscrito | undefined> {
  const { carpeta, nombre } = archivo;
  const fs = plataformaArchivos();
  const datos =
    typeof contenido === "string" ? bytesDeTexto(contenido === "" ? SIN_DATOS : contenido) : contenido;
  const tipo = tipoDeArchivo(nombre);
  let ubicacion = "/" + [...carpeta, nombre].join("/");
  try {
    await fs.escribir(carpeta, nombre, datos, tipo);
  } catch (e) {
    await fs.eliminar(carpeta, nombre).catch(() => {});
    MuestraAlerta1(`Error: ${mensajeDe(e)}`);
    return undefined;
  }
  if (modo !== 2) {
    try {
      const descarga = await fs.descargar(nombre, datos, tipo);
      ubicacion = `/${descarga.carpeta}/${nombre}`;
    } catch (e) {
      MuestraAlerta1(`Error: ${mensajeDe(e)}`);
      return undefined;
    }
  }
  suenaExito();
  if (modo !== 2) {
    MuestraAlerta3(modo === 1 ? "Reporte creado exitosamente." : "Catálogo creado exitosamente.", "success");
    MensajePregunta(
      "success",
      `Se ha creado el archivo con el reporte seleccionado en la ruta ${ubicacion}, conecta este dispositivo a la PC para descargarlo.`,
      ["Aceptar"],
      false,
      null,
      null,
    );
  }
  return { modo, carpeta, nombre, datos, tipo, ubicacion };
}

/** The bytes of a file of the file area; fails with the file-system code when it is missing. */
export function leeArchivo(carpeta: readonly string[], nombre: string): Promise<Uint8Array> {
  return plataformaArchivos().leer(carpeta, nombre);
}

/** Removes a file of the file area; a file already gone is no failure. */
export async function quitaArchivo(carpeta: readonly string[], nombre: string): Promise<void> {
  try {
    await plataformaArchivos().eliminar(carpeta, nombre);
  } catch (e) {
    if (codigoDeError(e) !== 1) throw e;
  }
}

/** What became of a file handed to the share sheet; "fallo" when a failure was shown. */
export type ResultadoCompartirArchivo = Exclude<ResultadoCompartir, "sin-toque"> | "descargado" | "fallo";

export const AVISO_SIN_COMPARTIR =
  "Este dispositivo no puede compartir este tipo de archivo; se guardó en la carpeta Download (Descargas).";

/** The question after a share that the browser refused because the tap that started it is too long ago. */
export const PREGUNTA_OTRO_TOQUE = (nombre: string) =>
  `El archivo ${nombre} está listo, pero tardó en escribirse y el navegador solo abre el menú de compartir justo después de un toque. Toque "Compartir" para enviarlo.`;

/**
 * Asks for one more tap and opens the share sheet from it: the browser opens
 * the sheet only right after a tap. Cancelling ends the share as cancelled.
 */
function compartirConOtroToque(archivo: ArchivoCompartido): Promise<ResultadoCompartir> {
  return new Promise((resolver, rechazar) => {
    MensajePregunta(
      "info",
      PREGUNTA_OTRO_TOQUE(archivo.nombre),
      ["Compartir", "Cancelar"],
      false,
      // Called from the button's own tap, so the sheet may open.
      () => void plataformaCompartir().compartir(archivo).then(resolver, rechazar),
      () => resolver("cancelado"),
    );
  });
}

/**
 * Opens the share sheet for a written file, with a subject and an optional
 * message. The file is read back from the file area first: the sheet gets what
 * was really written. Where the browser has no share sheet or cannot share
 * this type of file, the file goes to the download instead and a toast says
 * so. A file of the share folder (mode 2) is removed once the sheet has closed,
 * whatever the user chose, so the share folder does not grow.
 */
export function compartirArchivo(
  archivo: Pick<ArchivoEscrito, "carpeta" | "nombre" | "tipo" | "modo">,
  titulo: string,
  texto?: string,
): Promise<ResultadoCompartirArchivo> {
  return seguir(
    (async (): Promise<ResultadoCompartirArchivo> => {
      const { carpeta, nombre, tipo } = archivo;
      let datos: Uint8Array;
      try {
        datos = await leeArchivo(carpeta, nombre);
      } catch (e) {
        alertaSimple(`Error: ${JSON.stringify({ code: codigoDeError(e), message: mensajeDe(e) })}`);
        return "fallo";
      }
      try {
        const enviado: ArchivoCompartido = { nombre, datos, tipo, titulo, texto };
        let resultado = await plataformaCompartir().compartir(enviado);
        // The write outlasted the tap that started the share: one more tap opens the sheet.
        while (resultado === "sin-toque") resultado = await compartirConOtroToque(enviado);
        if (resultado === "no-disponible") {
          await plataformaArchivos().descargar(nombre, datos, tipo);
          MuestraAlerta3(AVISO_SIN_COMPARTIR, "warning");
          return "descargado";
        }
        return resultado;
      } catch (e) {
        MuestraAlerta1(`Error: ${mensajeDe(e)}`);
        return "fallo";
      } finally {
        if (archivo.modo === 2) await quitaArchivo(carpeta, nombre).catch(() => {});
      }
    })(),
  );
}

export { ErrorArchivo };
