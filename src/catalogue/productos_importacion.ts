/** Spreadsheet import: replaces the whole catalogue with the rows of an .xlsx file. */
import "../core/nucleo";
import "./catalogo.css";
import type { Tabulator } from "tabulator-tables";
import { AbreConexionBD, base_datos } from "../core/bd/catalogo";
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
import { abrirEnNavegadorInterno, alListo, irA, manejarAtras } from "../core/pantalla";
import { simulacion } from "../platform/simulacion";
import { type Hoja, valoresProducto } from "./importacion/columnas";
import { problemaHoja } from "./importacion/hoja";
import {
  type EstadoImportacion,
  estadoImportacion,
  importarCatalogo,
  SQL_INSERTA_PRODUCTO,
} from "./importacion/insercion";
import { ErrorLectura, lecturaDesnuda, leerPrimeraHoja } from "./importacion/lector";
import { crearVistaPrevia, filasVistaPrevia } from "./importacion/vistaPrevia";

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const txtArchivo = $<HTMLInputElement>("txtArchivo");
const txtNombreArchivo = $<HTMLInputElement>("txtNombreArchivo");
const btnImportar = $<HTMLButtonElement>("btn_importar");
const lblTotal = $("lbl_total_n");
const barra = $("barraProgreso");
const barraValor = $("barraProgresoValor");

/** The records read from the chosen file; the import walks them batch by batch. */
let jsonExcel: EstadoImportacion | null = null;
let nRegistros = 0;
let tablaDatos: Tabulator | undefined;

declare global {
  interface Window {
    /** Test and benchmark hooks of this screen (simulation only). */
    __vtlImportacion?: {
      /** Resolves when the preview of the last chosen file is drawn (or refused). */
      vistaPrevia: Promise<void>;
      /** Milliseconds the last preview took: in all from the file's choice, reading it, drawing the first page. */
      tiempos: { total: number; lectura: number; dibujo: number };
      filasVistaPrevia(): number;
      /** The bare cost of the same work: the reader's parse, then one transaction inserting the rows. */
      suelo(archivo: Blob): Promise<{ lectura: number; insercion: number; filas: number }>;
    };
  }
}

const tiempos = { total: 0, lectura: 0, dibujo: 0 };
let elegidoEn = 0;
let avisarVistaPrevia: () => void = () => {};
let esperaVistaPrevia: Promise<void> = Promise.resolve();
function nuevaEsperaVistaPrevia(): void {
  esperaVistaPrevia = new Promise((r) => {
    avisarVistaPrevia = r;
  });
  if (window.__vtlImportacion) window.__vtlImportacion.vistaPrevia = esperaVistaPrevia;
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
  jsonExcel = null;
  nRegistros = 0;
  void tablaDatos?.clearData();
  txtArchivo.value = "";
  txtNombreArchivo.value = "";
  badge(0);
}

function dibujarVistaPrevia(hoja: Hoja): Promise<void> {
  const filas = filasVistaPrevia(hoja);
  return tablaDatos ? tablaDatos.setData(filas).then(() => undefined) : Promise.resolve();
}

/** The number of the last file chosen: a read that ends after another file was chosen is dropped. */
let lecturaVigente = 0;

async function cargaXLSX(archivo: File): Promise<void> {
  const mia = ++lecturaVigente;
  const avisar = avisarVistaPrevia;
  MuestraLoader("");
  MuestraAlerta3("Preparando vista previa del catálogo, espere por favor...", "warning");
  try {
    const t0 = performance.now();
    const hoja = await leerPrimeraHoja(archivo);
    if (mia !== lecturaVigente) return;
    const t1 = performance.now();
    const problema = problemaHoja(hoja);
    if (problema) throw new ErrorLectura(problema);
    jsonExcel = estadoImportacion(hoja);
    nRegistros = jsonExcel.nRegistros;
    txtNombreArchivo.value = archivo.name;
    progreso(0);
    await dibujarVistaPrevia(hoja);
    tiempos.lectura = t1 - t0;
    tiempos.dibujo = performance.now() - t1;
    tiempos.total = performance.now() - elegidoEn;
    if (nRegistros > 0) MuestraAlerta3(`Se encontraron ${nRegistros} productos en el catálogo`, "success");
    badge(nRegistros);
    OcultaLoader();
  } catch (e) {
    if (mia !== lecturaVigente) return;
    // A file that cannot be used leaves nothing chosen; the catalogue is not touched.
    OcultaLoader();
    vaciar();
    alertaSimple(`Error: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    avisar();
  }
}

function btn_importar(): void {
  if (!jsonExcel || !tablaDatos || tablaDatos.getDataCount() === 0) {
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
    () => iniciarImportacion(),
    null,
  );
}

function iniciarImportacion(): void {
  const estado = jsonExcel;
  const bd = base_datos;
  if (!estado || !bd) {
    alertaSimple("Error: la base de datos del catálogo no está abierta.");
    return;
  }
  habilitar(false);
  importarCatalogo(bd, estado, {
    progreso,
    errorBorrado(mensaje) {
      // Nothing was inserted: the old catalogue stays as it was and the file can be imported again.
      habilitar(true);
      progreso(0);
      vibraAlerta(500);
      suenaAlerta();
      alertaSimple(`No se pudo eliminar el catálogo anterior y no se importó ningún producto: ${mensaje}`);
    },
    errorInsercion(mensaje) {
      OcultaLoader();
      habilitar(true);
      vaciar();
      vibraAlerta(500);
      suenaAlerta();
      alertaSimple(mensaje);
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
$("lbl_tutorial").addEventListener("click", () => abrirEnNavegadorInterno("ayuda.html#catalogo"));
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
    tiempos,
    filasVistaPrevia: () => tablaDatos?.getDataCount() ?? 0,
    suelo,
  };
}

alListo(async () => {
  AbreConexionBD();
  tablaDatos = crearVistaPrevia($("tablaDatos"), $("paginasVistaPrevia"));
  badge(0);
  progreso(0);
});
