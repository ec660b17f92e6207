/**
 * The forced-code dialog: opened for a code that the catalogue lacks when
 * forced codes are allowed. Accepted, the reading goes on as a product made
 * on the device with what the dialog holds; closed in any other way, the
 * reading is dropped. The returned promise settles when the dialog has closed
 * and the reading has gone on or been dropped.
 *
 * The product is filed under the code that was read: the dialog only shows
 * that code, read-only, so what is shown is what is stored.
 */
import "./forzado.css";
import type TomSelect from "tom-select/base";
import { base_datos } from "../core/bd/catalogo";
import { alertaSimple, MuestraAlerta3 } from "../core/mensajes";
import { creaListaLibre, llenaListaLibre, valorListaLibre } from "../core/ui/lista_libre";
import { escanerCodigos, opcionesEscaneo } from "../platform/escaner";
import { controles as c } from "./captura_controles";
import { estado } from "./captura_estado";
import { abrirModal, cerrarAlTocarFuera, cerrarModal } from "./dialogos";
import { type ColumnaLista, valoresDistintos } from "./forzado_catalogo";
import { productoPendiente } from "./forzado_registro";
import { aNumero, type LecturaEnCurso, sinProducto } from "./lectura";
import { trasDialogoForzado } from "./siguiente_paso";

export { productoForzadoDe, registraProductoForzado } from "./forzado_registro";

const campo = (id: string) => document.getElementById(id) as HTMLInputElement;
const campos = {
  codigo2: () => campo("txtCodigo2Forzado"),
  codigo3: () => campo("txtCodigo3Forzado"),
  descripcion: () => document.getElementById("txtDescripcionForzada") as HTMLTextAreaElement,
  modelo: () => campo("txtModeloForzado"),
  unidad: () => campo("txtUMForzada"),
  precioCompra: () => campo("txtPrecioCompraForzado"),
  precioVenta: () => campo("txtPrecioVentaForzado"),
};

const mensaje = (e: unknown) => (e instanceof Error ? e.message : String(e));

let comboMarca: TomSelect | undefined;
let comboCategoria: TomSelect | undefined;
let alCerrar: (() => void) | undefined;

function listas(): { marca: TomSelect; categoria: TomSelect } {
  comboCategoria ??= creaListaLibre(document.getElementById("comboCategoria") as HTMLSelectElement);
  comboMarca ??= creaListaLibre(document.getElementById("comboMarca") as HTMLSelectElement);
  return { marca: comboMarca, categoria: comboCategoria };
}

/**
 * Rebuilds one list from the catalogue when its rows arrive. A failed query
 * leaves the list as it was, without a message; a catalogue that cannot be
 * reached at all is reported.
 */
async function cargaLista(lista: TomSelect, columna: ColumnaLista, operacion: string): Promise<void> {
  if (!base_datos) {
    alertaSimple(`Error ${operacion}: La base de datos del catálogo no está abierta.`);
    return;
  }
  let valores: string[];
  try {
    valores = await valoresDistintos(base_datos, columna);
  } catch (e) {
    console.error(`${operacion}:`, mensaje(e));
    return;
  }
  llenaListaLibre(lista, valores);
}

export function CargaCatalogoMarcas(): Promise<void> {
  return cargaLista(listas().marca, "marca", "CargaCatalogoMarcas");
}

export function CargaCatalogoCategorias(): Promise<void> {
  return cargaLista(listas().categoria, "categoria", "CargaCatalogoCategorias");
}

/** Opens the dialog for the code read; settles once it has closed and the reading has gone on or been dropped. */
export function abrirForzado(codigo: string): Promise<void> {
  return new Promise((resolver) => {
    estado.lectura.codigo_forzado = 0;
    productoPendiente(false);
    alCerrar = resolver;
    c.txtCodigo1Forzado.value = codigo.trim();
    for (const f of [campos.codigo2, campos.codigo3, campos.precioCompra, campos.precioVenta, campos.unidad])
      f().value = "";
    campos.modelo().value = "";
    const { marca, categoria } = listas();
    marca.clear(true);
    categoria.clear(true);
    abrirModal(c.modal_forzado);
    void CargaCatalogoCategorias();
    void CargaCatalogoMarcas();
    const descripcion = campos.descripcion();
    descripcion.value = "";
    descripcion.focus();
  });
}

/** The dialog's values become the product of the reading. */
function tomaDialogo(lectura: LecturaEnCurso): void {
  const { marca, categoria } = listas();
  sinProducto(lectura);
  lectura.codigo_2_seleccionado = campos.codigo2().value.trim();
  lectura.codigo_3_seleccionado = campos.codigo3().value.trim();
  lectura.precio_venta = aNumero(campos.precioVenta().value);
  lectura.precioCompraSeleccionado = aNumero(campos.precioCompra().value);
  lectura.unidadMedidaSeleccionado = campos.unidad().value.trim();
  lectura.modeloSeleccionado = campos.modelo().value.trim();
  lectura.marcaSeleccionado = valorListaLibre(marca);
  lectura.categoriaSeleccionada = valorListaLibre(categoria);
  lectura.descripcion = campos.descripcion().value.trim() || "Código forzado";
  lectura.codigo_forzado = 1;
  productoPendiente(true);
}

async function alCerrarDialogo(): Promise<void> {
  try {
    await trasDialogoForzado(tomaDialogo);
  } catch (e) {
    alertaSimple(mensaje(e));
  } finally {
    const fin = alCerrar;
    alCerrar = undefined;
    fin?.();
  }
}

/** Scans into an alternate-code field of the dialog. */
async function escaneaCodigoAlterno(destino: HTMLInputElement): Promise<void> {
  try {
    const r = await escanerCodigos().escanear(opcionesEscaneo("Captura el código del producto."));
    if (r.tipo === "error") MuestraAlerta3("Error de lectura: " + r.mensaje, "error");
    else if (r.texto !== "") destino.value = r.texto;
  } catch (e) {
    alertaSimple(mensaje(e));
  }
  destino.focus();
}

/** Binds the dialog: accept, the close mark, a tap outside, and its closing. */
export function vincularForzado(): void {
  listas();
  c.modal_forzado.addEventListener("close", () => void alCerrarDialogo());
  c.boton("btnAceptarForzado").addEventListener("click", () => {
    estado.lectura.codigo_forzado = 1;
    cerrarModal(c.modal_forzado);
  });
  c.boton("btnCerrarForzado").addEventListener("click", cancelarForzado);
  cerrarAlTocarFuera(c.modal_forzado);
  for (const id of ["txtCodigo2Forzado", "txtCodigo3Forzado"]) {
    const destino = campo(id);
    destino.parentElement
      ?.querySelector("button.boton-camara")
      ?.addEventListener("click", () => void escaneaCodigoAlterno(destino));
  }
}

/** "Cancelar", the close mark and a tap outside: the reading is dropped. */
export function cancelarForzado(): void {
  estado.lectura.codigo_forzado = 0;
  cerrarModal(c.modal_forzado);
}
