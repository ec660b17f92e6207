/**
 * The capture screen's catalogue search dialog (`ModalCatalogoProductos`):
 * products listed as cards, searched by code or description; "Seleccionar"
 * makes the chosen product the reading in progress, which then goes on
 * exactly as for a product read by its code.
 *
 * However many products a search finds, they all stay in the result, but
 * cards are built only as they scroll into view.
 */
import "./campo_flotante.css";
import "./catalogo_dialogo.css";
import { base_datos, type ResultadoSQL } from "../core/bd/catalogo";
import { alertaSimple, MuestraAlerta3, MuestraLoader, OcultaLoader, suenaAlerta } from "../core/mensajes";
import { lineasTarjeta, lineaTotal, productoDeFila } from "../core/tarjeta_producto";
import { $ } from "../core/ui/dom";
import { creaListaVirtual, type ListaVirtual } from "../core/ui/lista_virtual";
import { creaTarjeta } from "../core/ui/tarjetas";
import { teclaAceptar } from "../platform/teclado/teclas_aceptar";
import { LimpiaCampos, PosicionaFoco } from "./captura_comun";
import { controles as c } from "./captura_controles";
import {
  ConsultaProductoPorId,
  consultaCatalogo,
  consultar,
  SQL_POR_CODIGOS,
  TotalProductos,
} from "./catalogo_busqueda";
import { aceptaLectura, habilita_campo_lectura, productoEncontrado } from "./consulta_producto";
import { abrirModal, alCerrarModal, cerrarAlTocarFuera, cerrarModal } from "./dialogos";

/** How long the lookup of a chosen product may run before the loading overlay covers the screen. */
const ESPERA_CARGANDO_MS = 100;

const mensaje = (e: unknown) => (e instanceof Error ? e.message : String(e));

const campo = () => $<HTMLInputElement>("txtLecturaCatalogo");
const lineaResultado = () => $("lbl_total");

let lista: ListaVirtual | undefined;
/** Set from "Seleccionar" until the dialog has closed: the lookup, not the focus rule, picks the next step. */
let eligiendo = false;

function tarjeta(fila: Record<string, unknown>): HTMLElement {
  const p = productoDeFila(fila);
  const t = creaTarjeta("div", p.codigo_1, p.descripcion, lineasTarjeta(p, { codigo4: false }));
  const boton = document.createElement("button");
  boton.type = "button";
  boton.className = "boton-aceptar boton-seleccionar";
  boton.textContent = "Seleccionar";
  // The id as the catalogue holds it, with its own type.
  const id = fila.id_producto;
  boton.addEventListener("click", () => SeleccionaProductoCatalogo(id));
  t.append(boton);
  return t;
}

function mostrarFilas(rs: ResultadoSQL): void {
  lista?.mostrar(rs.rows.length, (i) => tarjeta(rs.rows.item(i)));
}

/** The search whose results the dialog is waiting for; an older one's results are dropped. */
let busquedaEnCurso = 0;
/** A search has not ended yet (its overlay may be up). */
let buscando = false;

/** Lists the products for the text `t`: the first 100 when it is empty, else every match. */
export async function ConsultaCatalogo(t: string): Promise<void> {
  const esta = ++busquedaEnCurso;
  const vigente = () => esta === busquedaEnCurso;
  buscando = true;
  MuestraLoader("");
  lista?.vaciar();
  try {
    const { sql, args } = consultaCatalogo(t);
    if (t !== "") {
      // The products that have the text as a code come through the code
      // indexes at once; the description match reads the whole catalogue, and
      // its full result takes their place when it arrives.
      consultar(base_datos, SQL_POR_CODIGOS, [t, t, t]).then(
        (rs) => {
          if (!vigente() || rs.rows.length === 0) return;
          mostrarFilas(rs);
          OcultaLoader();
        },
        () => {},
      );
    }
    let rs: ResultadoSQL;
    try {
      rs = await consultar(base_datos, sql, args);
    } catch (e) {
      if (!vigente()) return;
      OcultaLoader();
      alertaSimple(mensaje(e));
      return;
    }
    if (!vigente()) return;
    mostrarFilas(rs);
    OcultaLoader();
    const n = lista?.total ?? 0;
    try {
      const total = await TotalProductos(base_datos);
      if (!vigente()) return;
      lineaResultado().textContent = lineaTotal(t, n, total);
    } catch (e) {
      if (!vigente()) return;
      lineaResultado().textContent = "0 coincidencias";
      alertaSimple(mensaje(e));
    }
    campo().value = "";
    campo().focus();
  } catch (e) {
    OcultaLoader();
    alertaSimple("Error ConsultaCatalogo: " + mensaje(e));
    campo().value = "";
    campo().focus();
  } finally {
    if (vigente()) buscando = false;
  }
}

/** The chosen product becomes the reading in progress, in turn with the codes read meanwhile. */
export function SeleccionaProductoCatalogo(id: unknown): void {
  eligiendo = true;
  aceptaLectura(() => tomarProductoPorId(id), String(id ?? ""));
  cerrarModal(c.ModalCatalogoProductos);
}

async function tomarProductoPorId(id: unknown): Promise<void> {
  const cargando = setTimeout(() => MuestraLoader(""), ESPERA_CARGANDO_MS);
  let fila: Record<string, unknown> | undefined;
  try {
    fila = await ConsultaProductoPorId(base_datos, id);
  } catch (e) {
    alertaSimple(mensaje(e));
    LimpiaCampos();
    PosicionaFoco();
    return;
  } finally {
    clearTimeout(cargando);
    habilita_campo_lectura();
    OcultaLoader();
  }
  if (fila) {
    await productoEncontrado(fila);
    return;
  }
  // Gone from the catalogue since it was listed: nothing to record.
  MuestraAlerta3("El código " + String(id ?? "") + " no fue encontrado en el catálogo.", "error");
  suenaAlerta();
  LimpiaCampos();
  PosicionaFoco();
}

function alCerrar(): void {
  // A search still running when the dialog closes is dropped, with its overlay.
  if (buscando) {
    busquedaEnCurso++;
    buscando = false;
    OcultaLoader();
  }
  lista?.vaciar();
  if (eligiendo) {
    eligiendo = false;
    return;
  }
  PosicionaFoco();
}

/** Binds the menu entry, the dialog's search and its ways of closing. */
export function vincularCatalogo(): void {
  const dialogo = c.ModalCatalogoProductos;
  lista = creaListaVirtual($("lista_0"), { altoEstimado: 190 });
  c.boton("BtnModalCatalogo").addEventListener("click", () => {
    abrirModal(dialogo);
    cerrarModal(c.modalOpciones);
    lista?.actualizar();
    void ConsultaCatalogo("");
  });
  c.boton("BtnCatProd").addEventListener("click", () => void ConsultaCatalogo(campo().value.trim()));
  // Enter or Tab searches when released; Tab has moved the focus on by then.
  let pulsada: string | undefined;
  campo().addEventListener("keydown", (ev) => {
    pulsada = teclaAceptar(ev);
  });
  dialogo.addEventListener("keyup", (ev) => {
    const tecla = teclaAceptar(ev);
    if (!tecla || tecla !== pulsada) return;
    pulsada = undefined;
    void ConsultaCatalogo(campo().value.trim());
  });
  c.boton("btnRegresarCatalogo").addEventListener("click", () => cerrarModal(dialogo));
  cerrarAlTocarFuera(dialogo);
  alCerrarModal(dialogo, alCerrar);
}
