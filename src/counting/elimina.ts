/**
 * Deleting count records on the capture screen: one record from its list row,
 * or every record of one location of the current warehouse (the location
 * dialog). Both remove the rows from `registros` for good; the screen shows a
 * deletion as done only once it is on disk.
 */
import "./elimina.css";
import { esperarEscriturasTablas, filasLeidas, vazezuzoz } from "../core/bd/tablas";
import { abreBDLocal } from "../core/bd/tablas_apertura";
import { g } from "../core/globales";
import {
  alertaSimple,
  MensajePregunta,
  MuestraAlerta3,
  MuestraLoader,
  OcultaLoader,
  suenaError,
  suenaExito,
  vibraAlerta,
} from "../core/mensajes";
import { LimpiaCampos, PosicionaFoco } from "./captura_comun";
import { controles as c } from "./captura_controles";
import { consultaDeUbicacion, perfil } from "./captura_perfil";
import { abrirModal, cerrarModal } from "./dialogos";
import { mostrar } from "./foco";
import { CalculaTotales, quitaFilaLista, quitaFilasUbicacion, vaciaLista } from "./lista";

const mensaje = (e: unknown) =>
  e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e);

/**
 * After a commit that did not land, the store in memory no longer matches the
 * disk (and would write the change with the next commit): it is read again
 * from disk, as last committed.
 */
async function recargaTablas(): Promise<void> {
  await esperarEscriturasTablas();
  await abreBDLocal();
}

let anterior: Promise<void> = Promise.resolve();

/** Runs deletions one after the other. */
function enOrden(trabajo: () => Promise<void>): Promise<void> {
  const esta = anterior.then(trabajo);
  anterior = esta.catch(() => {});
  return esta;
}

// --- One record -------------------------------------------------------------

async function eliminaRegistro(id: number): Promise<void> {
  try {
    vazezuzoz.deleteRows(perfil.tabla, { ID: id });
    await vazezuzoz.commit();
  } catch (e) {
    // Not deleted: list and totals stay as they are.
    await recargaTablas();
    alertaSimple(mensaje(e));
    PosicionaFoco();
    return;
  }
  suenaExito();
  quitaFilaLista(id);
  MuestraAlerta3("Registro eliminado exitosamente", "success");
  CalculaTotales();
  LimpiaCampos();
  PosicionaFoco();
}

/** Deletes the record `id` after the deletions asked for before it, and drops its row from the list. */
export function eliminaRegistroEnOrden(id: number): Promise<void> {
  return enOrden(() => eliminaRegistro(id));
}

/** Asks, then deletes the record `id` and drops its row from the list (`elimina_seleccionado_local`). */
export function elimina_seleccionado_local(id: number): void {
  MensajePregunta(
    "question",
    "¿Desea eliminar el registro seleccionado?",
    ["Sí, eliminar", "No, cancelar"],
    false,
    () => void enOrden(() => eliminaRegistro(id)),
    () => PosicionaFoco(),
  );
}

// --- A whole location -------------------------------------------------------

const almacenActual = () => String(g.nombre_almacen ?? "");

const delConteo = () => (perfil.conteoEliminado ? " del conteo " + perfil.conteoEliminado : "");

/** The location as the dialog shows it: an empty one as "". */
export const ubicacionMostrada = (ubicacion: string) => (ubicacion === "" ? '""' : ubicacion);

/** The found-records text of the warning panel; the number, location and warehouse in bold. */
export function avisoRegistros(x: number, ubicacion: string, almacen: string): (string | HTMLElement)[] {
  const negrita = (texto: string) => {
    const b = document.createElement("b");
    b.textContent = texto;
    return b;
  };
  return [
    "Encontré ",
    negrita(String(x)),
    " registros en la ubicación ",
    negrita(ubicacionMostrada(ubicacion)),
    " del almacén ",
    negrita(almacen),
    ...(perfil.conteoEliminado ? [" del conteo ", negrita(perfil.conteoEliminado)] : []),
    ", si elimina la ubicación se eliminarán los registros capturados en ella y esta acción no se podrá deshacer.",
  ];
}

function muestraPaso(segundo: boolean): void {
  mostrar(c.seccionTxtUbicacionEliminar, !segundo);
  mostrar(c.seccionAvisoEliminar, segundo);
  // The footer keeps its space while it is hidden.
  c.pieEliminaUbicacion.style.visibility = segundo ? "visible" : "hidden";
}

/** Opens the location dialog at its first step. */
export function abreEliminaUbicacion(): void {
  cerrarModal(c.modalOpciones);
  muestraPaso(false);
  abrirModal(c.modalEliminaUbicacion);
  c.lblAlmacenEliminar.textContent = almacenActual();
  c.txtUbicacionEliminar.value = "";
  c.txtUbicacionEliminar.focus();
}

/** However the location dialog closed: back to its first step, and the focus rule. */
export function alCerrarEliminaUbicacion(): void {
  c.txtUbicacionEliminar.value = "";
  muestraPaso(false);
  PosicionaFoco();
}

/** Counts the records of the location typed or read in the dialog (`consultaUbicacionEliminar`). */
export async function consultaUbicacionEliminar(): Promise<void> {
  const almacen = almacenActual();
  const ubicacion = c.txtUbicacionEliminar.value.trim();
  MuestraLoader("");
  try {
    const x = (await filasLeidas(perfil.tabla, consultaDeUbicacion(ubicacion, almacen))).length;
    if (x > 0) {
      c.lblAvisoEliminar.replaceChildren(...avisoRegistros(x, ubicacion, almacen));
      muestraPaso(true);
    } else {
      suenaError();
      vibraAlerta(500);
      MuestraAlerta3(
        "No hay registros en la ubicación " + ubicacionMostrada(ubicacion) + " del almacén " + almacen,
        "error",
      );
      c.txtUbicacionEliminar.value = "";
      c.txtUbicacionEliminar.focus();
    }
    OcultaLoader();
  } catch (e) {
    OcultaLoader();
    MuestraAlerta3(mensaje(e), "error");
  }
}

async function eliminaUbicacion(): Promise<void> {
  MuestraLoader("");
  const almacen = almacenActual();
  const ubicacion = c.txtUbicacionEliminar.value.trim();
  try {
    const query = consultaDeUbicacion(ubicacion, almacen);
    await vazezuzoz.load(perfil.tabla, query);
    vazezuzoz.deleteRows(perfil.tabla, query);
    await vazezuzoz.commit();
  } catch (e) {
    // Nothing deleted: list, totals and dialog stay as they are.
    await recargaTablas();
    OcultaLoader();
    alertaSimple(mensaje(e));
    return;
  }
  if (c.txt_ubicacion.value.trim().toLowerCase() === ubicacion.toLowerCase()) {
    c.txt_ubicacion.value = "";
    vaciaLista();
    CalculaTotales();
  } else if (quitaFilasUbicacion(ubicacion, almacen) > 0) {
    // Rows of that location listed under another location text are gone too.
    CalculaTotales();
  }
  suenaExito();
  cerrarModal(c.modalEliminaUbicacion);
  MuestraAlerta3(
    "La ubicación " + ubicacion + " del almacén " + almacen + delConteo() + " fue eliminada exitosamente",
    "success",
  );
  OcultaLoader();
}

/** Binds the location dialog's controls; a tap outside it does not close it. */
export function vincularEliminaUbicacion(): void {
  c.boton("btnConsultaUbicacionEliminar").addEventListener("click", () => consultaUbicacionEliminar());
  c.boton("btnCerrarEliminaUbicacion").addEventListener("click", () => cerrarModal(c.modalEliminaUbicacion));
  c.boton("btnCancelarEliminarUbicacion").addEventListener("click", () =>
    cerrarModal(c.modalEliminaUbicacion),
  );
  const eliminar = c.boton("btnEliminarUbicacion");
  eliminar.addEventListener("click", () => {
    if (eliminar.disabled) return;
    eliminar.disabled = true;
    void enOrden(eliminaUbicacion).finally(() => {
      eliminar.disabled = false;
    });
  });
}
