/**
 * The report screen's export to a file: the shown report as csv, txt or xls,
 * kept in the device's Download folder (mode 1) or shared at once (mode 2).
 *
 * The share step starts when the file has been written, never on a timer, and
 * gets the bytes that were really written; the shared file is removed from the
 * share folder once the share sheet has closed.
 */
import {
  type ArchivoEscrito,
  compartirArchivo,
  creaDirectoriosExtras,
  guardaArchivoBinario,
} from "../core/archivos";
import { strFecha, strHora } from "../core/formato";
import { configuracionesApp, g } from "../core/globales";
import { alertaSimple, MuestraAlerta1, MuestraLoader, OcultaLoader, vibraAlerta } from "../core/mensajes";
import { libroXls, MAX_FILAS_XLS } from "../core/xls";
import {
  ETIQUETAS_PIE,
  type FormatoArchivo,
  filasHojaReporte,
  nombreArchivoReporte,
  textoReporte,
} from "./reporte_archivo";
import type { TipoReporte } from "./reportes";

/** What the export needs of the report screen. */
export interface PantallaExportacion {
  /** The report type that the selector shows. */
  tipo(): TipoReporte;
  /** With no grid rows, gives the screen's "nothing to export" warning and answers true. */
  sinFilas(): boolean;
  /** The rows of the report built last, in the report's own order. */
  datos(): readonly object[];
  /** A panel label's text as it reads now. */
  etiqueta(id: string): string;
  /** The format chosen in `radioTipoArchivo`. */
  formato(): FormatoArchivo;
  cerrarDialogo(): void;
}

export type ModoExportacion = 1 | 2;

/** The message that goes with a shared file: none for csv. */
export function mensajeCompartir(formato: FormatoArchivo, nombre: string): string | undefined {
  if (formato === "csv") return undefined;
  return `Te envío adjunto el reporte de inventario: ${nombre} Creado por ${configuracionesApp.nombre_app} ${g.sitioWeb}.`;
}

/**
 * Saves the rows as a spreadsheet (sheet "Datos") in the mode's folder. In
 * mode 1 it closes the export dialog once written; a failure of the writer is
 * shown in a plain alert.
 */
export async function GeneraArchivoExcel(
  nombre: string,
  filas: readonly object[],
  tipo: TipoReporte,
  modo: ModoExportacion,
  pantalla: Pick<PantallaExportacion, "cerrarDialogo">,
): Promise<ArchivoEscrito | undefined> {
  // The sheet's first row holds the field names.
  if (filas.length > MAX_FILAS_XLS - 1) {
    alertaSimple(
      `Un archivo XLS admite hasta ${MAX_FILAS_XLS - 1} filas de reporte y este reporte tiene ${filas.length}. ` +
        "Los formatos CSV y TXT guardan el reporte completo.",
    );
    return undefined;
  }
  let datos: Uint8Array;
  try {
    datos = libroXls([{ nombre: "Datos", filas: filasHojaReporte(tipo, filas) }]);
  } catch (e) {
    alertaSimple(e instanceof Error ? e.message : String(e));
    return undefined;
  }
  const archivo = await guardaArchivoBinario(nombre, datos, modo);
  if (archivo && modo === 1) {
    pantalla.cerrarDialogo();
    OcultaLoader();
  }
  return archivo;
}

/** The share step: the written file to the share sheet, with the file name as subject. */
async function compartir(
  archivo: ArchivoEscrito | undefined,
  formato: FormatoArchivo,
  pantalla: PantallaExportacion,
): Promise<void> {
  pantalla.cerrarDialogo();
  OcultaLoader();
  if (!archivo) return;
  await compartirArchivo(archivo, archivo.nombre, mensajeCompartir(formato, archivo.nombre));
}

/**
 * Writes the shown report to a file: mode 1 keeps it, mode 2 shares it. The
 * promise ends when the file has been written (and, in mode 2, shared); the
 * overlay goes as soon as the writing has started, and the writers give their
 * own messages.
 */
export async function ExportaReporte(pantalla: PantallaExportacion, modo: ModoExportacion): Promise<void> {
  if (pantalla.sinFilas()) return;
  MuestraLoader("");
  let trabajo: Promise<unknown>;
  try {
    const formato = pantalla.formato();
    const tipo = pantalla.tipo();
    const pies = ETIQUETAS_PIE[tipo].map((id) => pantalla.etiqueta(id));
    const nombre = nombreArchivoReporte(tipo, formato, strFecha(0), strHora());
    const datos = pantalla.datos();
    const texto = formato === "xls" ? "" : textoReporte(tipo, datos, pies, g.fabricante_dispositivo);
    let escrito = creaDirectoriosExtras(nombre, texto, modo);
    if (formato === "xls")
      escrito = escrito.then(() => GeneraArchivoExcel(nombre, datos, tipo, modo, pantalla));
    trabajo = modo === 2 ? escrito.then((archivo) => compartir(archivo, formato, pantalla)) : escrito;
    OcultaLoader();
  } catch (e) {
    OcultaLoader();
    vibraAlerta(500);
    MuestraAlerta1(`Error ExportaDatos: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  await trabajo;
}
