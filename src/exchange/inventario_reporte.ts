/**
 * The report screen `inventario_reporte`: one report of the count at a time in
 * the grid, with its totals panel; the way to the export screen, and deleting
 * the whole count.
 */
import "../core/nucleo";
import "./inventario_reporte.css";
import { base_datos } from "../core/bd/catalogo";
import { type Registro, vazezuzoz } from "../core/bd/tablas";
import { SumaDecimal, textoDecimalExacto } from "../core/decimal";
import { numeroLocal } from "../core/formato";
import { g } from "../core/globales";
import {
  alertaSimple,
  MensajePregunta,
  MuestraAlerta1,
  MuestraAlerta3,
  MuestraAlertaProgreso,
  MuestraLoader,
  OcultaLoader,
  suenaError,
  suenaExito,
  vibraAlerta,
} from "../core/mensajes";
import { alListo, irA, manejarAtras } from "../core/pantalla";
import { $ } from "../core/ui/dom";
import { simulacion } from "../platform/simulacion";
import {
  colorDiferencia,
  EliminaDiferencias as eliminaDiferenciasEn,
  type FilaDiferencias,
  GeneraReporteDiferencias as generaDiferenciasEn,
  MuestraReporteDiferencias as muestraDiferenciasEn,
  type PantallaDiferencias,
  totalesDiferencias,
} from "./diferencias";
import { abrirCatalogoReporte, cargarDatosReporte } from "./inventario_reporte_arranque";
import {
  ExportaReporte,
  type ModoExportacion,
  type PantallaExportacion,
} from "./inventario_reporte_exportacion";
import { crearGrid, type GridReporte } from "./inventario_reporte_grid";
import {
  COLUMNAS_INICIALES,
  COLUMNAS_REPORTE,
  filasAgrupadoProducto,
  filasAgrupadoProductoUbicacion,
  filasConteoCruzado,
  type ListaFilas,
  listaDe,
  listaDetalle,
  numeroOCero,
  TIPO_CRUZADO,
  TIPO_DETALLE,
  TIPO_DIFERENCIAS,
  type TipoReporte,
  valoresDistintos,
} from "./reportes";
import { imprime_reporte } from "./ticket_reporte";

export const urlPrevia = "inicio";

const combo = $<HTMLSelectElement>("comboTipoReporteSeleccionado");
const contenedorGrid = $("tablaDatos");
const paginas = $("paginasReporte");
const seccionTotales = $("seccionTotales");
const seccionDiferencias = $("seccionDatosDiferencias");
const modalExportacion = $<HTMLDialogElement>("modalExportacion");
const modalAyuda = $<HTMLDialogElement>("modalAyuda");

/** The rows of the report built last, as its builder returned them. */
export let datosReporteSeleccionado: ListaFilas = listaDe([]);

let tablaDatos: GridReporte = crearGrid(contenedorGrid, paginas, COLUMNAS_INICIALES, listaDe([]));

/** The report type shown by the selector. */
function tipoReporte(): TipoReporte {
  return Number(combo.value) as TipoReporte;
}

const mensajeDe = (e: unknown) => (e instanceof Error ? e.message : String(e));

// --- Panels ----------------------------------------------------------------

/** Writes a label as plain text, with an optional bold part and text after it. */
function ponerTexto(id: string, antes: string, negrita?: string, despues = ""): void {
  const el = $(id);
  el.textContent = antes;
  if (negrita !== undefined) {
    const b = document.createElement("b");
    b.textContent = negrita;
    el.append(b);
  }
  if (despues) el.append(despues);
}

function sumaColumnaExacta(filas: ListaFilas, campo: string): SumaDecimal {
  const s = new SumaDecimal();
  for (let i = 0; i < filas.length; i++) s.agregar(numeroOCero(filas.campo(i, campo)));
  return s;
}

/** Fills the panel of the shown report type from every row of the grid, reading the rows' own numbers. */
export function CalculaTotales(): void {
  const filas = tablaDatos.filas;
  const tipo = tipoReporte();
  if (tipo === TIPO_DIFERENCIAS) {
    const t = totalesDiferencias(filas.todas() as Record<string, unknown>[]);
    ponerTexto("lblInventarioReal", "Conteo total: ", numeroLocal(t.real));
    ponerTexto("lblInventarioTeorico", "Conteo teórico: ", numeroLocal(t.teorico));
    ponerTexto("lblInventarioDiferencia", "Diferencia: " + numeroLocal(t.diferencia));
    ponerTexto("lblImporteRealTotal", "Valor de inventario contado: ", numeroLocal(t.importeReal));
    ponerTexto("lblImporteTeoricoTotal", "Valor de inventario teórico: ", numeroLocal(t.importeTeorico));
    ponerTexto("lblImporteDiferencia", "Diferencia: " + numeroLocal(t.importeDiferencia));
    return;
  }
  if (tipo === TIPO_CRUZADO) {
    const uno = sumaColumnaExacta(filas, "conteo_1");
    const dos = sumaColumnaExacta(filas, "conteo_2");
    const diferencia = new SumaDecimal();
    diferencia.agregar(uno.valor());
    diferencia.agregar(-dos.valor());
    ponerTexto("lblNProductos", "Total conteo 1:" + numeroLocal(uno.valor()));
    ponerTexto("lblImporteInventario", "Total Conteo 2:  ", numeroLocal(dos.valor()));
    ponerTexto("lblNRegistros", "Diferencia: ", textoDecimalExacto(diferencia.decimal()), " ");
    ponerTexto("lblNAlmacenes", "");
    ponerTexto("lblNUbicaciones", "");
    return;
  }
  const cantidad = sumaColumnaExacta(filas, "Cantidad").valor();
  const importe = numeroLocal(sumaColumnaExacta(filas, "Importe").valor());
  ponerTexto("lblNProductos", "Conteo total: " + numeroLocal(cantidad));
  // The line carries the sale amount (quantity times sale price), and says so.
  ponerTexto("lblImporteCompra", "Valor de total de venta: ", importe, " ");
  ponerTexto("lblImporteInventario", "Valor de total de venta: ", importe, " ");
  ponerTexto("lblNRegistros", "Registros:  ", String(filas.length));
}

/** Warehouses and locations visited, over the whole count table (as just read, when given). */
export function CalculaNUbicaciones(
  registros: readonly Registro[] = vazezuzoz.queryAll("registros", { readOnly: true }),
): void {
  ponerTexto(
    "lblNAlmacenes",
    "Almacenes visitados:  ",
    String(valoresDistintos(registros, "nombre_almacen")),
  );
  ponerTexto("lblNUbicaciones", "Ubicaciones visitadas:  ", String(valoresDistintos(registros, "ubicacion")));
}

// --- Grid ------------------------------------------------------------------

const CLASES_DIFERENCIAS = {
  diferencia_cantidad: (v: unknown) => `reporte-dif-${colorDiferencia(v)}`,
  diferencia_importe: (v: unknown) => `reporte-dif-${colorDiferencia(v)}`,
};

/** Discards the grid and builds it anew with a report's columns and rows. */
function reconstruirGrid(tipo: TipoReporte, filas: ListaFilas): Promise<void> {
  tablaDatos.destruir();
  tablaDatos = crearGrid(contenedorGrid, paginas, COLUMNAS_REPORTE[tipo], filas, {
    clases: tipo === TIPO_DIFERENCIAS ? CLASES_DIFERENCIAS : undefined,
  });
  contenedorGrid.dataset.tipo = String(tipo);
  return tablaDatos.listo;
}

// --- Count reports ---------------------------------------------------------

function generaReporteConteo(
  tipo: TipoReporte,
  tabla: "registros" | "registros_cruzados",
  construir: (registros: Registro[]) => ListaFilas,
): Registro[] | undefined {
  try {
    const registros = vazezuzoz.queryAll(tabla, { readOnly: true });
    if (registros.length === 0) {
      CalculaTotales();
      OcultaLoader();
      MuestraAlerta3("No hay registros capturados.", "warning");
      return registros;
    }
    MuestraLoader("");
    datosReporteSeleccionado = construir(registros);
    void reconstruirGrid(tipo, datosReporteSeleccionado);
    CalculaTotales();
    OcultaLoader();
    return registros;
  } catch (e) {
    OcultaLoader();
    alertaSimple(mensajeDe(e));
    return undefined;
  }
}

/** The detail report; answers the records it read, or undefined when the read failed. */
function reporteDetalle(): Registro[] | undefined {
  return generaReporteConteo(TIPO_DETALLE, "registros", listaDetalle);
}

export function GeneraReporteConteoDetalle(): void {
  reporteDetalle();
}

export function GeneraReporteAgrupacionProducto(): void {
  generaReporteConteo(0, "registros", (r) => listaDe(filasAgrupadoProducto(r)));
}

export function GeneraReporteAgrupacionProductoUbicacion(): void {
  generaReporteConteo(1, "registros", (r) => listaDe(filasAgrupadoProductoUbicacion(r)));
}

/** The cross-count comparison; no control of this screen offers it. */
export function reporteConteoCruzado(): void {
  generaReporteConteo(TIPO_CRUZADO, "registros_cruzados", (r) => listaDe(filasConteoCruzado(r)));
}

// --- Differences report ----------------------------------------------------

const pantallaDiferencias: PantallaDiferencias = {
  mostrarCarga: () => MuestraLoader(""),
  ocultarCarga: OcultaLoader,
  alertaBD: (mensaje) => alertaSimple(mensaje),
  alertaError: (mensaje) => MuestraAlerta1(mensaje),
  sinFilas() {
    CalculaTotales();
    OcultaLoader();
    MuestraAlerta3("No hay registros capturados.", "warning");
  },
  mostrar(filas: FilaDiferencias[]) {
    datosReporteSeleccionado = listaDe(filas);
    void reconstruirGrid(TIPO_DIFERENCIAS, datosReporteSeleccionado);
    OcultaLoader();
    CalculaTotales();
  },
};

export function EliminaDiferencias(): void {
  eliminaDiferenciasEn(base_datos, (mensaje) => alertaSimple(mensaje));
}

export function GeneraReporteDiferencias(): void {
  let registros: Registro[];
  try {
    registros = vazezuzoz.queryAll("registros", { readOnly: true });
  } catch (e) {
    OcultaLoader();
    MuestraAlerta1(mensajeDe(e));
    return;
  }
  generaDiferenciasEn(base_datos, registros, pantallaDiferencias);
}

export function MuestraReporteDiferencias(): void {
  datosReporteSeleccionado = listaDe([]);
  muestraDiferenciasEn(base_datos, pantallaDiferencias);
}

// --- Selector ----------------------------------------------------------------

/** Builds and shows the report the selector names. */
export function mostrarReporte(tipo: TipoReporte): void {
  seccionTotales.classList.remove("oculto");
  seccionDiferencias.classList.add("oculto");
  switch (tipo) {
    case 3:
      GeneraReporteConteoDetalle();
      break;
    case 0:
      GeneraReporteAgrupacionProducto();
      break;
    case 1:
      GeneraReporteAgrupacionProductoUbicacion();
      break;
    case 4:
      reporteConteoCruzado();
      break;
    case 2:
      GeneraReporteDiferencias();
      seccionDiferencias.classList.remove("oculto");
      seccionTotales.classList.add("oculto");
      MuestraReporteDiferencias();
      // The overlay stays until the read-back has ended.
      return;
  }
  OcultaLoader();
}

combo.addEventListener("change", () => {
  MuestraLoader("");
  // The progress toast ends with the overlay, once the report is on screen.
  MuestraAlertaProgreso("Consultando reporte...", "success_l");
  setTimeout(() => mostrarReporte(tipoReporte()), 100);
});

// --- Deleting the count ------------------------------------------------------

/** Deletes every count record of both counts; catalogue, settings and single-row records stay. */
export async function EliminaInventarioLocal(): Promise<void> {
  MuestraLoader("");
  try {
    vazezuzoz.truncate("registros");
    await vazezuzoz.commit();
    vazezuzoz.truncate("registros_cruzados");
    await vazezuzoz.commit();
    EliminaDiferencias();
    suenaExito();
    MuestraAlerta3("Inventario eliminado exitosamente.", "success");
  } catch (e) {
    OcultaLoader();
    MuestraAlerta1(mensajeDe(e));
    return;
  }
  setTimeout(() => {
    void tablaDatos.vaciar().then(() => {
      CalculaTotales();
      CalculaNUbicaciones();
      OcultaLoader();
    });
  }, 500);
}

/** With no count listed, says there is nothing to `accion` and answers true. */
function sinInventarioPara(accion: string): boolean {
  if (tablaDatos.filas.length > 0) return false;
  suenaError();
  vibraAlerta(500);
  MuestraAlerta3(`No hay inventario para ${accion}.`, "warning");
  return true;
}

$("btn_eliminar").addEventListener("click", () => {
  if (sinInventarioPara("eliminar")) return;
  MensajePregunta(
    "warning",
    "¿Deseas eliminar los datos capturados?\nAl eliminar el inventario se eliminan todos los registros capturados y esta acción no se podrá deshacer.",
    ["Sí, eliminar", "No, cancelar"],
    false,
    () => void EliminaInventarioLocal(),
    null,
  );
});

// --- Export, print, dialogs, back key ---------------------------------------

$("btnExportar").addEventListener("click", () => {
  if (sinInventarioPara("exportar")) return;
  modalExportacion.showModal();
});

/** What the file export reads of this screen. */
const pantallaExportacion: PantallaExportacion = {
  tipo: tipoReporte,
  sinFilas: () => sinInventarioPara("exportar"),
  datos: () => datosReporteSeleccionado.todas(),
  etiqueta: (id) => $(id).textContent ?? "",
  formato: () =>
    (document.querySelector<HTMLInputElement>('input[name="radioTipoArchivo"]:checked')?.value ??
      "csv") as ReturnType<PantallaExportacion["formato"]>,
  cerrarDialogo: () => modalExportacion.close(),
};
let exportacion: Promise<void> = Promise.resolve();
function exportar(modo: ModoExportacion): void {
  exportacion = ExportaReporte(pantallaExportacion, modo);
}
$("btnExportarReporte").addEventListener("click", () => exportar(1));
$("btnCompartirOtros").addEventListener("click", () => exportar(2));
$("btn_imprimir").addEventListener("click", () => imprime_reporte(tablaDatos.filas.length));
$("btnExportarOBK").addEventListener("click", () => {
  modalExportacion.close();
  void irA("inventario_exportacion_obk");
});
$("btnAyuda").addEventListener("click", () => modalAyuda.showModal());
for (const boton of document.querySelectorAll<HTMLElement>("[data-cerrar]")) {
  boton.addEventListener("click", () => $<HTMLDialogElement>(boton.dataset.cerrar!).close());
}

/** The back key and the header's back arrow: closes the export sheet, then the help, then leaves. */
export function onBackKeyDown(): void {
  if (modalExportacion.open) modalExportacion.close();
  else if (modalAyuda.open) modalAyuda.close();
  else void irA(urlPrevia);
}
manejarAtras(onBackKeyDown);
$("btnRegresar").addEventListener("click", onBackKeyDown);

// --- Start-up ----------------------------------------------------------------

alListo(async () => {
  abrirCatalogoReporte();
  await cargarDatosReporte();
  MuestraLoader("");
  try {
    // The count records, read from storage once for every report of this screen.
    await vazezuzoz.load("registros");
    if (vazezuzoz.tableExists("registros_cruzados")) await vazezuzoz.load("registros_cruzados");
  } catch (e) {
    alertaSimple(mensajeDe(e));
  }
  EliminaDiferencias();
  setTimeout(() => {
    // The visited places are counted over the records the detail report has just read.
    const registros = reporteDetalle();
    try {
      CalculaNUbicaciones(registros);
    } catch (e) {
      alertaSimple(mensajeDe(e));
    }
    OcultaLoader();
    document.body.dataset.reporte = "listo";
  }, 100);
  $("seccionbtnExportarOBK").classList.toggle("oculto", Number(g.versionCompatibleOBK) === 0);
});

// Test hooks, only with the simulated platform: the report that no control
// reaches, and the rows of the report shown.
if (simulacion()) {
  Object.assign(window, {
    __vtlReporte: {
      async mostrar(tipo: TipoReporte) {
        combo.value = String(tipo);
        mostrarReporte(tipo);
        await base_datos?.esperar();
        await tablaDatos.listo;
      },
      async eliminaDiferencias() {
        EliminaDiferencias();
        await base_datos?.esperar();
      },
      datos: () => datosReporteSeleccionado.todas(),
      filas: () => tablaDatos.filas,
      /** Resolves when the last file export has written (and shared) its file. */
      exportacion: () => exportacion,
    },
  });
}
