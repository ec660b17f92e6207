/**
 * The product form: a new product (address parameter `id` empty) or the
 * product whose `id_producto` is `id`. A new product is marked as made on the
 * device, an edited one as edited, so that the server exchange uploads them.
 */
import "../core/nucleo";
import "./catalogo.css";
import type TomSelect from "tom-select/base";
import { AbreConexionBD, base_datos } from "../core/bd/catalogo";
import { vazezuzoz } from "../core/bd/tablas";
import { g, muestraFooter } from "../core/globales";
import {
  alertaSimple,
  MuestraAlerta1,
  MuestraAlerta3,
  suenaError,
  suenaExito,
  vibraAlerta,
} from "../core/mensajes";
import { alListo, irA, manejarAtras } from "../core/pantalla";
import { obtener_parametros_url } from "../core/parametros";
import { creaListaLibre, llenaListaLibre, valorListaLibre } from "../core/ui/lista_libre";
import { type ColumnaLista, valoresDistintos } from "../counting/forzado_catalogo";
import { escanerCodigos, opcionesEscaneo } from "../platform/escaner";
import { icono, pintarIconos } from "./iconos";
import {
  actualizaProducto,
  type CampoProducto,
  consultaProducto,
  type DatosProducto,
  hayDuplicado,
  insertaProducto,
  precioVentaMostrado,
  reescribeRegistros,
  revisaProducto,
  textoDuplicado,
} from "./producto";

const urlPrevia = "productos_catalogo";
/** Empty: a new product; otherwise the number of the product edited. */
const id_seleccionado = (obtener_parametros_url("id") ?? "").trim();
/**
 * Fixed when the page loads: the form can add several new products in a row, but it never changes
 * from one mode to the other.
 */
const modoEdicion = id_seleccionado !== "";
/**
 * An empty id gives 0 here, which is never used because each use depends on modoEdicion. A text
 * such as "abc" gives NaN, which cargaProducto treats as a product not found.
 */
const idEditado = Number(id_seleccionado);
/** The edited product's main code as loaded: its count records are found by it. */
let codigoCargado: string | undefined;
/**
 * True from the moment the values pass revisaProducto until the write ends, so a second Enter or
 * click meanwhile is ignored.
 */
let guardando = false;

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const campo = (id: string) => $<HTMLInputElement>(id);
const txtCodigo1 = campo("txt_codigo_1");
const txtCodigo2 = campo("txt_codigo_2");
const txtCodigo3 = campo("txt_codigo_3");
const txtDescripcion = $<HTMLTextAreaElement>("txt_descripcion");
const txtModelo = campo("txtModelo");
const txtUnidadMedida = campo("txtUnidadMedida");
const txtPrecioCompra = campo("txtPrecioCompra");
const txtPrecioVenta = campo("txt_precio_venta");
const txtCantidadTeorica = campo("txt_cantidad_teorica");
const formulario = $<HTMLFormElement>("formProducto");
const panelGuardado = $("panelGuardado");
const dialogoAyuda = $<HTMLDialogElement>("dialogoAyuda");

/**
 * Leads from the field named in a rejection of revisaProducto to the input to focus. The Record
 * type demands an entry for each CampoProducto.
 */
const CAMPOS: Record<CampoProducto, HTMLInputElement | HTMLTextAreaElement> = {
  codigo_1: txtCodigo1,
  codigo_2: txtCodigo2,
  codigo_3: txtCodigo3,
  descripcion: txtDescripcion,
};

/**
 * Both lists stay undefined until alListo creates them, which is why datos, limpiaCampos and
 * elegir allow for their absence.
 */
let comboCategoria: TomSelect | undefined;
let comboMarca: TomSelect | undefined;

function mensaje(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Called at each use rather than once, because the connection is opened only in alListo. Callers
 * keep the call inside their try, so a closed database ends as a message on the screen.
 */
function bd() {
  const base = base_datos;
  if (!base) throw new Error("La base de datos del catálogo no está abierta.");
  return base;
}

/** The values as a save takes them. */
function datos(): DatosProducto {
  // Codes, description and model are trimmed; the unit, the prices and the quantity go on exactly
  // as typed, as text.
  return {
    codigo_1: txtCodigo1.value.trim(),
    codigo_2: txtCodigo2.value.trim(),
    codigo_3: txtCodigo3.value.trim(),
    descripcion: txtDescripcion.value.trim(),
    modelo: txtModelo.value.trim(),
    unidad_medida: txtUnidadMedida.value,
    precio_compra: txtPrecioCompra.value,
    precio_venta: txtPrecioVenta.value,
    cantidad_teorica: txtCantidadTeorica.value,
    marca: comboMarca ? valorListaLibre(comboMarca) : "",
    categoria: comboCategoria ? valorListaLibre(comboCategoria) : "",
  };
}

function falloEscritura(texto: string): void {
  vibraAlerta(500);
  suenaError();
  MuestraAlerta3(texto, "error");
}

/**
 * Checks the values alone first, then looks for duplicates in the database, and writes only when
 * both pass. A rejection leaves the form open with the focus on the field concerned.
 */
async function guardar(): Promise<void> {
  if (guardando) return;
  const d = datos();
  const rechazo = revisaProducto(d);
  if (rechazo) {
    const c = CAMPOS[rechazo.foco];
    if (rechazo.vaciar) c.value = "";
    vibraAlerta(500);
    suenaError();
    MuestraAlerta3(rechazo.mensaje, "warning");
    c.focus();
    return;
  }
  guardando = true;
  try {
    let duplicado: boolean;
    try {
      // An edit passes the product's own number along; a new product has none yet and passes null.
      duplicado = await hayDuplicado(bd(), d, modoEdicion ? idEditado : null);
    } catch (e) {
      alertaSimple(mensaje(e));
      // Leaves through the outer finally, so guardando is released and the user can try again.
      return;
    }
    if (duplicado) {
      suenaError();
      MuestraAlerta3(textoDuplicado(d.codigo_1), modoEdicion ? "warning" : "error");
      txtCodigo1.focus();
      return;
    }
    // Both writes are awaited so that guardando stays true until they finish.
    if (modoEdicion) await editaRegistro(d);
    else await guardaRegistro(d);
  } catch (e) {
    alertaSimple(mensaje(e));
  } finally {
    guardando = false;
  }
}

async function guardaRegistro(d: DatosProducto): Promise<void> {
  try {
    // On failure the form stays visible with its values, ready for another attempt.
    await insertaProducto(bd(), d, new Date(), g.id_inventario);
  } catch (e) {
    falloEscritura(`Error: ${mensaje(e)}`);
    return;
  }
  suenaExito();
  MuestraAlerta3("Datos guardados exitosamente.", "success");
  // The form is only hidden and keeps its values; btn_nuevo_producto empties it before showing it
  // again.
  formulario.hidden = true;
  panelGuardado.hidden = false;
}

async function editaRegistro(d: DatosProducto): Promise<void> {
  try {
    await actualizaProducto(bd(), d, idEditado);
  } catch (e) {
    falloEscritura(`Error: ${mensaje(e)}`);
    return;
  }
  // Only a stored update is carried into the count records.
  const anterior = codigoCargado ?? d.codigo_1;
  try {
    // The count records still carry the code from before the edit: with "A1" loaded and "A2"
    // typed, they are looked up under "A1" and get the new values.
    await reescribeRegistros(vazezuzoz, anterior, d);
  } catch (e) {
    // The product itself is already stored at this point, so the message says which half failed.
    // The screen stays open.
    falloEscritura(`El producto se guardó, pero sus registros del conteo no se actualizaron: ${mensaje(e)}`);
    return;
  }
  // Moves on only after the records are rewritten. After a failure it keeps the old code, so
  // saving again still finds them.
  codigoCargado = d.codigo_1;
  suenaExito();
  MuestraAlerta3("Datos guardados exitosamente.", "success");
  void irA(urlPrevia);
}

/**
 * Empties the inputs only. When editing, idEditado and codigoCargado remain, so a later save still
 * updates the same product.
 */
function limpiaCampos(): void {
  for (const c of [
    txtCodigo1,
    txtCodigo2,
    txtCodigo3,
    txtDescripcion,
    txtPrecioCompra,
    txtPrecioVenta,
    txtCantidadTeorica,
    txtUnidadMedida,
    txtModelo,
  ]) {
    c.value = "";
  }
  // The true argument makes the clearing silent: no change event is fired.
  comboMarca?.clear(true);
  comboCategoria?.clear(true);
  txtCodigo1.focus();
}

async function scan(n: 1 | 2 | 3): Promise<void> {
  // The code number starts at 1 and the list at 0.
  const c = [txtCodigo1, txtCodigo2, txtCodigo3][n - 1];
  const prompt =
    n === 1 ? "Captura el código principal del producto." : "Capture un código alterno del producto.";
  try {
    // A failed reading may come back as a result of type "error" or as an exception; both end in
    // the same notice.
    const r = await escanerCodigos().escanear(opcionesEscaneo(prompt));
    if (r.tipo === "error") {
      MuestraAlerta3(`Error de lectura: ${r.mensaje}`, "error");
      return;
    }
    // Replaces the whole field; blanks around the text are removed later, by datos().
    c.value = r.texto;
    if (n === 1) c.focus();
  } catch (e) {
    MuestraAlerta3(`Error de lectura: ${mensaje(e)}`, "error");
  }
}

/** Chooses a stored value in a list, adding it when the list lacks it; an empty value chooses nothing. */
function elegir(lista: TomSelect | undefined, valor: unknown): void {
  if (!lista) return;
  const texto = valor === null || valor === undefined ? "" : String(valor);
  if (texto === "") {
    lista.clear(true);
    return;
  }
  // Tom Select ignores a value that is not among its options, so a brand or category missing from
  // the list must be added before it is chosen.
  if (!lista.options[texto]) lista.addOption({ value: texto, text: texto });
  lista.setValue(texto, true);
}

/**
 * Only null and undefined become empty; a stored 0 is shown as "0".
 */
const textoDe = (v: unknown) => (v === null || v === undefined ? "" : String(v));

/** A stored number for a number field: its value, or `vacio` when there is none. */
function numeroDe(v: unknown): number {
  // Null, undefined and the empty text count as 0, and so does anything that is no finite number:
  // "12.5" gives 12.5, "abc" gives 0.
  const n = Number(v === null || v === undefined || v === "" ? 0 : v);
  return Number.isFinite(n) ? n : 0;
}

async function cargaProducto(): Promise<void> {
  let fila: Record<string, unknown> | undefined;
  try {
    // An id that is no number skips the query and ends in the same notice as a missing product.
    fila = Number.isFinite(idEditado) ? await consultaProducto(bd(), idEditado) : undefined;
  } catch (e) {
    alertaSimple(mensaje(e));
    return;
  }
  if (!fila) {
    // Seen before the screen goes back: the catalogue opens once the notice is closed.
    MuestraAlerta1("Registro no encontrado", () => void irA(urlPrevia));
    return;
  }
  // Kept as stored, without trimming, because editaRegistro searches the count records by it.
  codigoCargado = textoDe(fila.codigo_1);
  txtCodigo1.value = codigoCargado;
  txtCodigo2.value = textoDe(fila.codigo_2);
  txtCodigo3.value = textoDe(fila.codigo_3);
  txtDescripcion.value = textoDe(fila.descripcion);
  txtModelo.value = textoDe(fila.modelo);
  txtUnidadMedida.value = textoDe(fila.unidad_medida);
  txtPrecioCompra.value = textoDe(fila.precio_compra);
  // The sale price goes through precioVentaMostrado, while the purchase price above is shown as
  // stored.
  txtPrecioVenta.value = precioVentaMostrado(fila.precio_venta);
  txtCantidadTeorica.value = String(numeroDe(fila.cantidad_teorica));
  elegir(comboMarca, fila.marca);
  elegir(comboCategoria, fila.categoria);
}

async function cargaLista(lista: TomSelect, columna: ColumnaLista): Promise<void> {
  try {
    llenaListaLibre(lista, await valoresDistintos(base_datos, columna));
  } catch (e) {
    // A list that cannot be loaded does not stop the form: elegir still adds the edited product's
    // own value to it.
    console.error(`Error al cargar la lista de ${columna}:`, mensaje(e));
  }
}

function regresar(): void {
  if (dialogoAyuda.open) dialogoAyuda.close();
  void irA(urlPrevia);
}

// Enter walks the three codes to the description; in the model, the unit and
// the prices it saves; in the theoretical quantity it does nothing.
const ENTER: [HTMLElement, () => void][] = [
  [txtCodigo1, () => txtCodigo2.focus()],
  [txtCodigo2, () => txtCodigo3.focus()],
  [txtCodigo3, () => txtDescripcion.focus()],
  [txtModelo, () => void guardar()],
  [txtUnidadMedida, () => void guardar()],
  [txtPrecioCompra, () => void guardar()],
  [txtPrecioVenta, () => void guardar()],
  [txtCantidadTeorica, () => {}],
];
for (const [c, accion] of ENTER) {
  c.addEventListener("keydown", (e) => {
    // An Enter that only confirms a composition of an input method must neither save nor move the
    // focus.
    if (e.key !== "Enter" || e.isComposing) return;
    // Stops the browser's own submit on Enter, which would otherwise save from the theoretical
    // quantity too.
    e.preventDefault();
    accion();
  });
}

formulario.addEventListener("submit", (e) => {
  // Keeps the browser from sending the form and loading a page in place of this one.
  e.preventDefault();
  void guardar();
});
$("btn_cancelar").addEventListener("click", limpiaCampos);
$("btn_nuevo_producto").addEventListener("click", () => {
  limpiaCampos();
  formulario.hidden = false;
  panelGuardado.hidden = true;
  // Repeated because limpiaCampos asks for the focus while the form is still hidden, and a hidden
  // field cannot take it.
  txtCodigo1.focus();
});
$("btn_salir").addEventListener("click", () => void irA(urlPrevia));
$("btnCamaraCod1").addEventListener("click", () => void scan(1));
$("btnCamaraCod2").addEventListener("click", () => void scan(2));
$("btnCamaraCod3").addEventListener("click", () => void scan(3));
$("btnAyuda").addEventListener("click", () => dialogoAyuda.showModal());
$("btnCerrarAyuda").addEventListener("click", () => dialogoAyuda.close());
$("btnRegresar").addEventListener("click", regresar);
manejarAtras(regresar);
pintarIconos();
muestraFooter();

// The order matters: the database is opened before the lists are read, and the lists exist before
// cargaProducto, since elegir does nothing without one and the brand and category would stay
// unchosen.
alListo(async () => {
  AbreConexionBD();
  comboCategoria = creaListaLibre($<HTMLSelectElement>("comboCategoria"));
  comboMarca = creaListaLibre($<HTMLSelectElement>("comboMarca"));
  // Both lists are filled before the product's values are chosen in them.
  await cargaLista(comboCategoria, "categoria");
  await cargaLista(comboMarca, "marca");
  if (modoEdicion) {
    const titulo = $("lblTitulo");
    titulo.replaceChildren(icono("lapiz"), document.createTextNode(" Editar producto"));
    await cargaProducto();
  }
  // Reached in both modes, and also when the product was not found, because cargaProducto handles
  // its failures itself.
  document.body.dataset.listo = "1";
});
