/**
 * Product labels from a catalogue card: the copies dialog (`modalEtiquetas`)
 * and the label job on the label printer, always in CPCL.
 */
import "./etiquetas.css";
import { base_datos } from "../core/bd/catalogo";
import { normalizaStr } from "../core/formato";
import { g } from "../core/globales";
import { textoConectando } from "../core/impresion/avisos";
import { impresionEnCurso, imprimeBluetooth } from "../core/impresion/bluetooth";
import { copiasEtiqueta, etiquetaProducto } from "../core/impresion/etiqueta_producto";
import {
  alertaSimple,
  MuestraAlerta1,
  MuestraAlerta3,
  MuestraLoader,
  OcultaLoader,
  suenaError,
} from "../core/mensajes";

/**
 * The cast is unchecked: a missing id gives null in spite of the type. The dialog and its field
 * are looked up once, when the module loads, so they must already be in the page.
 */
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const modal = $<HTMLDialogElement>("modalEtiquetas");
const campo = $<HTMLInputElement>("txtCantidadEtiquetas");

/**
 * These are the values of an empty choice. elegido takes its fields from here and olvida copies
 * them back, so a field added here is also reset.
 */
const NINGUNO = {
  codigo1Etiqueta: "",
  codigo2Etiqueta: "",
  codigo3Etiqueta: "",
  descripcionEtiqueta: "",
  modeloEtiqueta: "",
  marcaEtiqueta: "",
  precioVentaEtiqueta: 0,
};

/** The product chosen with the card's print button, kept while the dialog is open. */
const elegido = { ...NINGUNO };

/**
 * The fields are overwritten in place because elegido is one constant object shared by the reading
 * and printing steps.
 */
function olvida(): void {
  Object.assign(elegido, NINGUNO);
}

/**
 * Missing values become empty text, so a label never reads "null"; a 0 still gives "0".
 */
const texto = (v: unknown) => (v === undefined || v === null ? "" : String(v));
const mensajeDe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Reads the product `idProducto` from the catalogue and opens the copies dialog. */
export function consulta_info_local(idProducto: number): void {
  // While a print is running the request is dropped without a message, so elegido cannot change
  // under it.
  if (impresionEnCurso()) return;
  MuestraLoader("");
  try {
    const bd = base_datos;
    // The throw lands in the outer catch, which hides the loader and shows the message.
    if (!bd) throw new Error("La base de datos del catálogo no está abierta.");
    bd.transaction(
      (tx) =>
        tx.executeSql(
          "SELECT codigo_1, codigo_2, codigo_3, descripcion, modelo, marca, precio_venta FROM catalogos WHERE id_producto = ?",
          [Number(idProducto)],
          (_tx, resultado) => {
            // The outer try does not cover a callback that runs after transaction has returned, so
            // errors are caught here too; otherwise the loader would stay on screen.
            try {
              if (resultado.rows.length === 0) {
                OcultaLoader();
                MuestraAlerta1("Registro no encontrado");
                const busqueda = $<HTMLInputElement>("txt_lectura");
                busqueda.value = "";
                busqueda.focus();
                return;
              }
              const f = resultado.rows.item(0);
              const precio = Number(f.precio_venta);
              // The price is rounded to cents: 7.456 becomes 745.6, then 746, then 7.46. Text that
              // is not a number gives 0.
              Object.assign(elegido, {
                codigo1Etiqueta: texto(f.codigo_1),
                codigo2Etiqueta: texto(f.codigo_2),
                codigo3Etiqueta: texto(f.codigo_3),
                descripcionEtiqueta: normalizaStr(texto(f.descripcion)),
                modeloEtiqueta: texto(f.modelo),
                marcaEtiqueta: texto(f.marca),
                precioVentaEtiqueta: Number.isFinite(precio) ? Math.round(precio * 100) / 100 : 0,
              });
              OcultaLoader();
              modal.showModal();
            } catch (e) {
              OcultaLoader();
              MuestraAlerta1(mensajeDe(e));
            }
          },
        ),
      (error) => {
        OcultaLoader();
        alertaSimple(error.message);
      },
    );
  } catch (e) {
    OcultaLoader();
    MuestraAlerta1(mensajeDe(e));
  }
}

/** The card's print button. */
export function imprimirEtiqueta(idProducto: number): void {
  consulta_info_local(idProducto);
}

/** Builds the label for `copias` copies and sends it; model, brand and sale price are not printed. */
export function imprimeSeries(
  codigo: string,
  descripcion: string,
  _modelo: string,
  _marca: string,
  _precioVenta: number,
  copias: number,
): void {
  // The loader goes up before the label is built, and this function takes it down only if building
  // or sending throws.
  MuestraLoader(textoConectando(g.nombre_impresora_1));
  try {
    imprimeBluetooth(g.mac_impresora_1, etiquetaProducto(codigo, descripcion, copias));
  } catch (e) {
    OcultaLoader();
    alertaSimple(mensajeDe(e));
  }
}

function alImprimir(): void {
  if (impresionEnCurso()) return;
  // An undefined result means the quantity was refused. The dialog stays open with the product
  // still chosen, so the user can correct the number.
  const copias = copiasEtiqueta(campo.value);
  if (copias === undefined) {
    suenaError();
    MuestraAlerta3("La cantidad debe ser mayor a cero y menor a 50", "warning");
    campo.focus();
    return;
  }
  // The copy is taken before closing because the dialog's close listener empties elegido; the
  // label then does not depend on when that event runs.
  const p = { ...elegido };
  modal.close();
  imprimeSeries(
    p.codigo1Etiqueta,
    p.descripcionEtiqueta,
    p.modeloEtiqueta,
    p.marcaEtiqueta,
    p.precioVentaEtiqueta,
    copias,
  );
}

$("btnImprimeEtiqueta").addEventListener("click", alImprimir);
$("btnCancelarEtiquetas").addEventListener("click", () => modal.close());
// However the dialog closes, the product is forgotten.
modal.addEventListener("close", olvida);
