/**
 * Maintenance routines of the home screen. No control starts them: a developer
 * runs them from the browser console as `vtlDiagnosticos.<name>()`, and the
 * end-to-end tests the same way.
 *
 * The sample count import reads the app's own `json/datosInventario2290.json`
 * and appends its records to `registros` in batches of 101, one commit each.
 */
import { carpetaDeModo, compartirArchivo, reemplazaArchivo, tipoDeArchivo } from "../archivos";
import { validaBDLocal } from "../bd/esquema";
import { type Registro, vazezuzoz } from "../bd/tablas";
import { strFecha, strHora } from "../formato";
import { g } from "../globales";
import { impresionEnCurso, imprimeBluetooth } from "../impresion/bluetooth";
import { alertaErrorOperacion, alertaSimple, confirmacionSimple, MuestraLoader } from "../mensajes";
import { libroDeRegistros } from "../xls";

/** The fields a sample record hands to its `registros` row; every other column stays without value. */
export const CAMPOS_MUESTRA = [
  "inventario",
  "id_producto",
  "codigo_1",
  "codigo_2",
  "codigo_3",
  "precio_venta",
  "almacen",
  "nombre_almacen",
  "ubicacion",
  "cantidad",
  "descripcion",
  "lote",
  "n_serie",
  "fecha_caducidad",
  "fecha_captura",
  "hora_captura",
  "usuario",
  "nombre_usuario",
  "cantidad_teorica",
  "forzado",
  "sincronizado",
  "eliminado",
] as const;

/** Records per batch: the ones at positions 0 to 100 of the list. */
export const LOTE_MUESTRA = 101;

export const ARCHIVO_MUESTRA = "json/datosInventario2290.json";

let muestra: Record<string, unknown>[] = [];
let total = 0;
/** Whether the sample file was read; an import without it would report data it never stored. */
let cargada = false;
let barra: HTMLProgressElement | null = null;

/** The progress bar of the sample import, made when first needed. */
function barraProgreso(): HTMLProgressElement {
  if (!barra) {
    barra = document.createElement("progress");
    barra.id = "barraDiagnostico";
    barra.max = 100;
    barra.className = "barra-diagnostico";
    document.body.append(barra);
  }
  return barra;
}

/** Sets the progress bar to n ÷ total × 100 percent. */
export function updateProgress(n: number): void {
  barraProgreso().value = total > 0 ? (n / total) * 100 : 0;
}

/**
 * Reads the sample count file into the sample list. A file that cannot be
 * read, or that holds no list of records, is reported and leaves the list empty,
 * so the import never says it stored data that never loaded.
 */
export async function consigueArrayDatos(): Promise<boolean> {
  muestra = [];
  total = 0;
  cargada = false;
  try {
    const respuesta = await fetch(ARCHIVO_MUESTRA, { cache: "no-store" });
    if (!respuesta.ok) throw new Error(`${respuesta.status} ${respuesta.statusText}`.trim());
    const datos: unknown = await respuesta.json();
    if (!Array.isArray(datos) || datos.some((r) => !r || typeof r !== "object" || Array.isArray(r))) {
      throw new Error("el archivo no contiene una lista de registros");
    }
    muestra = datos as Record<string, unknown>[];
    total = muestra.length;
    cargada = true;
    updateProgress(0);
    return true;
  } catch (e) {
    alertaErrorOperacion("consigueArrayDatos", e);
    return false;
  }
}

/** A stored value of the sample: texts, numbers, booleans and null as they are; anything else as text. */
function valorMuestra(v: unknown): Registro[string] {
  if (v === undefined || v === null) return v as undefined | null;
  if (typeof v === "string" || typeof v === "number" || typeof v === "boolean") return v;
  return JSON.stringify(v);
}

/** Appends the sample list to `registros`, 101 records and one commit at a time. */
export async function importaRegistrosPrueba(): Promise<void> {
  let insertados = 0;
  if (!cargada) {
    alertaErrorOperacion("importaRegistrosPrueba", new Error("el archivo de prueba no se ha leído"));
    return;
  }
  try {
    while (muestra.length > 0) {
      const lote = muestra.slice(0, LOTE_MUESTRA);
      for (const registro of lote) {
        updateProgress(insertados);
        const fila: Registro = {};
        for (const campo of CAMPOS_MUESTRA) fila[campo] = valorMuestra(registro[campo]);
        vazezuzoz.insert("registros", fila);
        insertados++;
      }
      await vazezuzoz.commit();
      muestra.splice(0, lote.length);
    }
    updateProgress(insertados);
    alertaSimple("Datos guardados exitosamente.");
  } catch (e) {
    console.error("Error importaRegistrosPrueba:", e);
  }
}

/** The sample import as a developer starts it: loads the file, asks, then imports. */
export async function iniciaImportacionPrueba(): Promise<void> {
  if (!(await consigueArrayDatos())) return;
  if (confirmacionSimple("¿Estás loco?")) await importaRegistrosPrueba();
}

/** The ESC/POS barcode test ticket: one barcode of "9876" in each system 0 to 6. */
export function ticketPruebaCodigos(fecha: string, hora: string): string {
  const ESC = "\x1b";
  const GS = "\x1d";
  let t = ESC + "!\x10" + ESC + "a\x01" + "REPORTE GENERAL DE INVENTARIO\r\n";
  t += ESC + "!\x00" + ESC + "a\x00" + "Fecha de consulta " + fecha + " " + hora + "\r\n";
  t += ESC + "@" + GS + "h" + String.fromCharCode(80);
  for (let n = 0; n <= 6; n++) {
    t += "Barcode " + n + " \n" + GS + "k" + String.fromCharCode(n) + "9876\x00\n";
  }
  t += GS + "V" + String.fromCharCode(65) + "\x03" + "\r\n\r\n" + ESC + "!\x00" + ESC + "a\x00" + "__\n\n\n";
  return t;
}

/** Prints the barcode test ticket on the ticket printer. */
export function imprimeTicketPruebaCodigos(): void {
  if (impresionEnCurso()) return;
  MuestraLoader("");
  imprimeBluetooth(g.mac_impresora_0, ticketPruebaCodigos(strFecha(0), strHora()));
}

/**
 * The spreadsheet save test: three sample rows in "file-example.xls", sheet
 * "Plan1", in Download/Vantrel of the file area. It is the spreadsheet
 * writer's own test, so it says only "success" or the error: an older file of
 * that name is replaced without a question, and there is no report toast,
 * notice or download.
 */
export async function guardaExcelPrueba(): Promise<void> {
  const filas = [
    { id: "1", name: "Ana" },
    { id: "2", name: "Luis" },
    { id: "3", name: "Marta" },
  ];
  try {
    await reemplazaArchivo(
      carpetaDeModo(1),
      "file-example.xls",
      libroDeRegistros("Plan1", filas, ["id", "name"]),
    );
    alertaSimple("success");
  } catch (e) {
    alertaSimple(String(e instanceof Error ? e.message : e));
  }
}

/** The fixed report file that the share test hands to the share sheet. */
export const ARCHIVO_COMPARTIR_PRUEBA = {
  carpeta: ["Vantrel", "Reportes Exportados"],
  nombre: "ConteoPorProducto 2020-08-18.csv",
};

/** The share test: hands the fixed report file to the system share sheet. */
export async function compartirPrueba(): Promise<void> {
  const { carpeta, nombre } = ARCHIVO_COMPARTIR_PRUEBA;
  await compartirArchivo({ carpeta, nombre, tipo: tipoDeArchivo(nombre), modo: 1 }, "");
}

/** Runs the store check of the login screen once more. */
export async function validaBDPrueba(): Promise<void> {
  await validaBDLocal();
}

export const diagnosticos = {
  consigueArrayDatos,
  importaRegistrosPrueba,
  iniciaImportacionPrueba,
  updateProgress,
  guardaExcelPrueba,
  compartirPrueba,
  imprimeTicketPruebaCodigos,
  validaBDPrueba,
};

declare global {
  interface Window {
    vtlDiagnosticos?: typeof diagnosticos;
  }
}

/** Makes the routines reachable from the browser console. */
export function publicaDiagnosticos(): void {
  window.vtlDiagnosticos = diagnosticos;
}
