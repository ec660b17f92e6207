/**
 * The cross count's forced-code dialog: a code the catalogue lacks is
 * counted under a short description only. Accepted, the reading goes on to
 * its next step; closed in any other way, it is dropped.
 */
import { base_datos } from "../core/bd/catalogo";
import { g } from "../core/globales";
import { alertaSimple } from "../core/mensajes";
import { controles as c } from "./captura_controles";
import { estado } from "./captura_estado";
import { abrirModal, cerrarAlTocarFuera, cerrarModal, sinEscape } from "./dialogos";
import { insertaProductoForzado } from "./forzado_catalogo";
import { productoPendiente } from "./forzado_registro";
import { type LecturaEnCurso, sinProducto } from "./lectura";
import { trasDialogoForzado } from "./siguiente_paso";

const mensaje = (e: unknown) => (e instanceof Error ? e.message : String(e));
const descripcion = () => document.getElementById("txt_lectura_forzado") as HTMLTextAreaElement;

let alCerrar: (() => void) | undefined;
let pendiente = false;

/** Opens the dialog for the code read; settles once it has closed and the reading went on or was dropped. */
export function abrirForzadoCruzado(_codigo: string): Promise<void> {
  return new Promise((resolver) => {
    estado.lectura.codigo_forzado = 0;
    productoPendiente(false);
    pendiente = false;
    alCerrar = resolver;
    abrirModal(c.modal_forzado);
    const caja = descripcion();
    caja.value = "";
    caja.focus();
  });
}

/** The description typed becomes the product; the rest stays as the failed lookup left it: no codes, price 0. */
function tomaDescripcion(lectura: LecturaEnCurso): void {
  sinProducto(lectura);
  lectura.descripcion = descripcion().value.trim() || "Código forzado";
  lectura.codigo_forzado = 1;
  pendiente = true;
}

async function alCerrarDialogo(): Promise<void> {
  try {
    await trasDialogoForzado(tomaDescripcion);
  } catch (e) {
    alertaSimple(mensaje(e));
  } finally {
    const fin = alCerrar;
    alCerrar = undefined;
    fin?.();
  }
}

/**
 * Adds the forced product to the catalogue in a transaction of its own, once
 * the count record is on disk: its failure is shown and the record stays.
 * Once per accepted dialog.
 */
export function registraForzadoCruzado(lectura: LecturaEnCurso): void {
  if (!pendiente) return;
  pendiente = false;
  insertaProductoForzado(
    base_datos,
    {
      codigo_1: lectura.codigo,
      codigo_2: "",
      codigo_3: "",
      descripcion: lectura.descripcion,
      precio_venta: 0,
      modelo: "",
      marca: "",
      categoria: "",
      precio_compra: 0,
      unidad_medida: "",
      codigo_4: "",
    },
    { inventario: g.id_inventario },
  ).catch((e: unknown) => alertaSimple(mensaje(e)));
}

/** Binds the dialog: "Aceptar", "Cancelar" and a tap outside; the back key does not close it. */
export function vincularForzadoCruzado(): void {
  sinEscape(c.modal_forzado);
  c.modal_forzado.addEventListener("close", () => void alCerrarDialogo());
  c.boton("btnAceptarForzado").addEventListener("click", () => {
    estado.lectura.codigo_forzado = 1;
    cerrarModal(c.modal_forzado);
  });
  c.boton("btnCancelarForzado").addEventListener("click", () => {
    estado.lectura.codigo_forzado = 0;
    cerrarModal(c.modal_forzado);
  });
  cerrarAlTocarFuera(c.modal_forzado);
}
