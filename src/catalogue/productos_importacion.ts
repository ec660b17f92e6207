/** Spreadsheet import: replaces the whole catalogue with the rows of an .xlsx file. */
import "../core/nucleo";
import "./catalogo.css";
import type { Tabulator } from "tabulator-tables";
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
import { abrirCatalogo, catalogoAbierto } from "./bd";
import type { Hoja } from "./importacion/columnas";
import { problemaHoja } from "./importacion/hoja";
import { type EstadoImportacion, estadoImportacion, importarCatalogo } from "./importacion/insercion";
import { ErrorLectura, leerPrimeraHoja } from "./importacion/lector";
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
    /** Test and benchmark hooks of this screen. */
    __vtlImportacion?: {
      /** Resolves when the preview of the last chosen file is drawn (or refused). */
      vistaPrevia: Promise<void>;
      filasVistaPrevia(): number;
    };
  }
}

let avisarVistaPrevia: () => void = () => {};
function nuevaEsperaVistaPrevia(): Promise<void> {
  return new Promise((r) => {
    avisarVistaPrevia = r;
  });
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

async function cargaXLSX(archivo: File): Promise<void> {
  MuestraLoader("");
  MuestraAlerta3("Preparando vista previa del catálogo, espere por favor...", "warning");
  try {
    const hoja = await leerPrimeraHoja(archivo);
    const problema = problemaHoja(hoja);
    if (problema) throw new ErrorLectura(problema);
    jsonExcel = estadoImportacion(hoja);
    nRegistros = jsonExcel.nRegistros;
    txtNombreArchivo.value = archivo.name;
    progreso(0);
    await dibujarVistaPrevia(hoja);
    if (nRegistros > 0) MuestraAlerta3(`Se encontraron ${nRegistros} productos en el catálogo`, "success");
    badge(nRegistros);
    OcultaLoader();
  } catch (e) {
    // A file that cannot be used leaves nothing chosen; the catalogue is not touched.
    OcultaLoader();
    vaciar();
    alertaSimple(`Error: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    avisarVistaPrevia();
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
  const bd = catalogoAbierto();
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
  window.__vtlImportacion!.vistaPrevia = nuevaEsperaVistaPrevia();
  void cargaXLSX(archivo);
});

window.__vtlImportacion = {
  vistaPrevia: Promise.resolve(),
  filasVistaPrevia: () => tablaDatos?.getDataCount() ?? 0,
};

alListo(async () => {
  await abrirCatalogo();
  tablaDatos = crearVistaPrevia($("tablaDatos"), $("paginasVistaPrevia"));
  badge(0);
  progreso(0);
});
