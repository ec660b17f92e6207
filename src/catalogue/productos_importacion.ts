/** Spreadsheet import: replaces the whole catalogue with the rows of an .xlsx file. */
import "../core/nucleo";
import "./catalogo.css";
import type { Tabulator } from "tabulator-tables";
import { AbreConexionBD, base_datos } from "../core/bd/catalogo";
import { TEXTO_CATALOGO_CONSERVADO } from "../core/bd/catalogo_carga";
import {
  alertaSimple,
  MensajePregunta,
  MuestraAlerta3,
  MuestraLoader,
  OcultaLoader,
  suenaAlerta,
  suenaError,
  vibraAlerta,
} from "../core/mensajes";
import { abreUrlLocal, alListo, irA, manejarAtras } from "../core/pantalla";
import { simulacion } from "../platform/simulacion";
import { valoresProducto } from "./importacion/columnas";
import { filasEn } from "./importacion/filasVistaPrevia";
import {
  type EstadoImportacion,
  estadoImportacion,
  importarCatalogo,
  SQL_INSERTA_PRODUCTO,
} from "./importacion/insercion";
import {
  type HojaCompleta,
  type LecturaLibro,
  lecturaDesnuda,
  leerLibroPorPartes,
  leerPrimeraHoja,
  prepararLectura,
} from "./importacion/lector";
import { crearVistaPrevia } from "./importacion/vistaPrevia";

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const txtArchivo = $<HTMLInputElement>("txtArchivo");
const txtNombreArchivo = $<HTMLInputElement>("txtNombreArchivo");
const btnImportar = $<HTMLButtonElement>("btn_importar");
const lblTotal = $("lbl_total_n");
const barra = $("barraProgreso");
const barraValor = $("barraProgresoValor");

/** The records read from the chosen file; the import walks them batch by batch. */
let jsonExcel: EstadoImportacion | null = null;
/** While the preview shows its first page and the rest of the file is on its way: the records, when they come. */
let jsonExcelEnCamino: Promise<EstadoImportacion | null> | null = null;
let nRegistros = 0;
let tablaDatos: Tabulator | undefined;

declare global {
  interface Window {
    /** Test and benchmark hooks of this screen (simulation only). */
    __vtlImportacion?: {
      /** Resolves when the preview of the last chosen file shows its first page (or is refused). */
      vistaPrevia: Promise<void>;
      /** Resolves when the preview of the last chosen file holds all its rows (or is refused). */
      vistaPreviaCompleta: Promise<void>;
      /**
       * Milliseconds the last preview took from the file's choice: in all to the first page, reading
       * up to the first page, drawing it, and to the grid holding every row.
       */
      tiempos: { total: number; lectura: number; dibujo: number; completa: number };
      filasVistaPrevia(): number;
      /** The bare cost of the same work: the reader's parse, then one transaction inserting the rows. */
      suelo(archivo: Blob): Promise<{ lectura: number; insercion: number; filas: number }>;
    };
  }
}

const tiempos = { total: 0, lectura: 0, dibujo: 0, completa: 0 };
let elegidoEn = 0;
let avisarVistaPrevia: () => void = () => {};
let avisarVistaPreviaCompleta: () => void = () => {};
let esperaVistaPrevia: Promise<void> = Promise.resolve();
let esperaVistaPreviaCompleta: Promise<void> = Promise.resolve();
function nuevaEsperaVistaPrevia(): void {
  esperaVistaPrevia = new Promise((r) => {
    avisarVistaPrevia = r;
  });
  esperaVistaPreviaCompleta = new Promise((r) => {
    avisarVistaPreviaCompleta = r;
  });
  if (simulacion() && window.__vtlImportacion) {
    window.__vtlImportacion.vistaPrevia = esperaVistaPrevia;
    window.__vtlImportacion.vistaPreviaCompleta = esperaVistaPreviaCompleta;
  }
}

function progreso(porcentaje: number): void {
  const p = Math.max(0, Math.min(100, porcentaje));
  barraValor.style.width = `${p}%`;
  barra.setAttribute("aria-valuenow", String(Math.round(p)));
}

function badge(n: number): void {
  lblTotal.textContent = String(n);
}

function habilitar(si: boolean): void {
  txtArchivo.disabled = !si;
  btnImportar.disabled = !si;
}

/** Back to the empty state: no records, no preview, no file chosen. */
function vaciar(): void {
  lecturaEnCurso?.cancelar();
  lecturaEnCurso = null;
  jsonExcel = null;
  jsonExcelEnCamino = null;
  nRegistros = 0;
  void tablaDatos?.clearData();
  txtArchivo.value = "";
  txtNombreArchivo.value = "";
  badge(0);
}

/** The number of the last file chosen: a read that ends after another file was chosen is dropped. */
let lecturaVigente = 0;
let lecturaEnCurso: LecturaLibro | null = null;

/**
 * Loads the preview of a file. The reader hands over the first page as soon
 * as the whole sheet is scanned, and the rows themselves right after: the
 * first page is drawn and the overlay hidden at once, then the grid takes
 * every row for paging and the records are kept for the import.
 */
async function cargaXLSX(archivo: File): Promise<void> {
  const mia = ++lecturaVigente;
  const avisar = avisarVistaPrevia;
  const avisarCompleta = avisarVistaPreviaCompleta;
  lecturaEnCurso?.cancelar();
  jsonExcel = null;
  jsonExcelEnCamino = null;
  MuestraLoader("");
  MuestraAlerta3("Preparando vista previa del catálogo, espere por favor...", "warning");
  const lectura = leerLibroPorPartes(archivo);
  lecturaEnCurso = lectura;
  try {
    const t0 = performance.now();
    const primera = await lectura.primera;
    if (mia !== lecturaVigente) return;
    const t1 = performance.now();
    const enCamino = lectura.completa.then(
      (completa) => (mia === lecturaVigente ? tomarHoja(completa) : null),
      () => null,
    );
    jsonExcelEnCamino = enCamino;
    nRegistros = primera.nRegistros;
    txtNombreArchivo.value = archivo.name;
    progreso(0);
    if (tablaDatos) await tablaDatos.setData(primera.pagina);
    tiempos.lectura = t1 - t0;
    tiempos.dibujo = performance.now() - t1;
    tiempos.total = performance.now() - elegidoEn;
    if (nRegistros > 0) MuestraAlerta3(`Se encontraron ${nRegistros} productos en el catálogo`, "success");
    badge(nRegistros);
    OcultaLoader();
    avisar();
    await lectura.completa;
    await enCamino;
  } catch (e) {
    if (mia !== lecturaVigente) return;
    // A file that cannot be used leaves nothing chosen; the catalogue is not touched.
    OcultaLoader();
    vaciar();
    alertaSimple(`Error:${e instanceof Error ? e.message : String(e)}`);
  } finally {
    if (mia === lecturaVigente) lecturaEnCurso = null;
    avisar();
    avisarCompleta();
    prepararLectura();
  }
}

/** The whole sheet has come: the grid takes every row, in preview order, and the records are kept. */
async function tomarHoja({ hoja, orden }: HojaCompleta): Promise<EstadoImportacion> {
  const estado = estadoImportacion(hoja);
  jsonExcel = estado;
  jsonExcelEnCamino = null;
  if (tablaDatos) await tablaDatos.setData(filasEn(hoja, orden));
  tiempos.completa = performance.now() - elegidoEn;
  return estado;
}

function btn_importar(): void {
  if ((!jsonExcel && !jsonExcelEnCamino) || !tablaDatos || tablaDatos.getDataCount() === 0) {
    suenaError();
    vibraAlerta(500);
    MuestraAlerta3("Selecciona el archivo del catálogo para continuar.", "warning");
    return;
  }
  MensajePregunta(
    "warning",
    "El catálogo anterior será eliminado y se importará el nuevo.\n¿Desea continuar?",
    ["Sí, continuar", "No, cancelar"],
    true,
    () => void iniciarImportacion(),
    null,
  );
}

async function iniciarImportacion(): Promise<void> {
  // The rest of the file may still be on its way to the screen: the import waits for it.
  const estado = jsonExcel ?? (await jsonExcelEnCamino?.catch(() => null));
  // A file whose read failed after its first page has said so already.
  if (!estado) return;
  const bd = base_datos;
  if (!bd) {
    alertaSimple("Error: la base de datos del catálogo no está abierta.");
    return;
  }
  habilitar(false);
  void importarCatalogo(bd, estado, {
    progreso,
    errorBorrado(mensaje) {
      // Nothing was inserted: the old catalogue stays as it was and the file can be imported again.
      habilitar(true);
      progreso(0);
      vibraAlerta(500);
      suenaAlerta();
      alertaSimple(`No se pudo preparar la importación y no se importó ningún producto: ${mensaje}`);
    },
    errorInsercion(mensaje) {
      // The loaded rows are dropped: the catalogue is the one from before the import.
      OcultaLoader();
      habilitar(true);
      vaciar();
      vibraAlerta(500);
      suenaAlerta();
      alertaSimple(`${mensaje}\n${TEXTO_CATALOGO_CONSERVADO}`);
    },
    terminado(n) {
      void tablaDatos?.clearData();
      badge(0);
      jsonExcel = null;
      habilitar(true);
      MensajePregunta(
        "success",
        `El catálogo fue importado exitosamente, se importaron ${n} registros.`,
        ["Aceptar"],
        false,
        () => void irA("productos_catalogo"),
        null,
      );
    },
  });
}

manejarAtras(() => void irA("productos_catalogo"));
$("btnRegresar").addEventListener("click", () => void irA("productos_catalogo"));
$("lbl_tutorial").addEventListener("click", () => void abreUrlLocal("ayuda.html#catalogo"));
btnImportar.addEventListener("click", btn_importar);
txtArchivo.addEventListener("change", () => {
  const archivo = txtArchivo.files?.[0];
  if (!archivo) return;
  elegidoEn = performance.now();
  nuevaEsperaVistaPrevia();
  void cargaXLSX(archivo);
});

async function suelo(archivo: Blob) {
  const bd = base_datos;
  if (!bd) throw new Error("La base de datos del catálogo no está abierta.");
  const t0 = performance.now();
  await lecturaDesnuda(archivo);
  const lectura = performance.now() - t0;
  const estado = estadoImportacion(await leerPrimeraHoja(archivo));
  const filas = estado.hoja.filas.map((f, i) => valoresProducto(estado.plan, f, i, i));
  const enTransaccion = (trabajo: Parameters<typeof bd.transaction>[0]) =>
    new Promise<void>((resolver, rechazar) =>
      bd.transaction(trabajo, (e) => rechazar(new Error(e.message)), resolver),
    );
  const t1 = performance.now();
  await enTransaccion((tx) => {
    for (const f of filas) tx.executeSql(SQL_INSERTA_PRODUCTO, f);
  });
  const insercion = performance.now() - t1;
  await enTransaccion((tx) => tx.executeSql("DELETE FROM catalogos"));
  return { lectura, insercion, filas: filas.length };
}

if (simulacion()) {
  window.__vtlImportacion = {
    vistaPrevia: esperaVistaPrevia,
    vistaPreviaCompleta: esperaVistaPreviaCompleta,
    tiempos,
    filasVistaPrevia: () => tablaDatos?.getDataCount() ?? 0,
    suelo,
  };
}

alListo(async () => {
  AbreConexionBD();
  tablaDatos = crearVistaPrevia($("tablaDatos"), $("paginasVistaPrevia"));
  prepararLectura();
  badge(0);
  progreso(0);
});
