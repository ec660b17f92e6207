/**
 * The code step of the capture screen (`ConsultaInformacionProducto`): a code
 * accepted in the code field, by its button or by the camera becomes the
 * product of the reading in progress, and the reading moves on to its next
 * step.
 *
 * Codes are handled one at a time, in the order they were accepted. The code
 * field stays open for typing while a lookup runs: a terminal scanner may type
 * the next code at once, and that code waits its turn instead of being lost.
 */
import { base_datos } from "../core/bd/catalogo";
import {
  alertaSimple,
  MuestraAlerta3,
  MuestraLoader,
  OcultaLoader,
  suenaAlerta,
  suenaCorrecto,
  vibraAlerta,
} from "../core/mensajes";
import { almacenesPropios } from "../core/ventana";
import { simulacion } from "../platform/simulacion";
import { vigilarTeclasAceptar } from "../platform/teclado/teclas_aceptar";
import {
  LimpiaCampos,
  mostrarCodigo,
  muestraPanelProducto,
  PosicionaFoco,
  porUnidad,
  vaciarCampoCodigo,
} from "./captura_comun";
import { controles as c } from "./captura_controles";
import { codigosEnCamino, estado } from "./captura_estado";
import { perfil } from "./captura_perfil";
import { crearColaLecturas } from "./cola_lecturas";
import { enfocarSinTeclado } from "./foco";
import { abrirForzado } from "./forzado";
import { sinProducto, tomarForzadoSinValidar, tomarProducto } from "./lectura";
import { buscaProducto, textoPanelProducto } from "./producto";
import { aplicaSiguientePaso, pasoTrasCodigo } from "./siguiente_paso";
import { iniciarTransito } from "./tecleo";

export { aplicaSiguientePaso } from "./siguiente_paso";

declare global {
  interface Window {
    /** Test hook: the codes that reached the code step, in order. */
    __vtlPasosCodigo?: string[];
  }
}

/** How long a lookup may run before the loading overlay covers the screen. */
const ESPERA_CARGANDO_MS = 100;

const mensaje = (e: unknown) =>
  e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e);

/** Enables the code field again after a lookup (it is never disabled for one: see above). */
export function habilita_campo_lectura(): void {
  c.txt_lectura.disabled = false;
}

/** A catalogue row becomes the product of the reading, shown, and the reading moves on. */
export async function productoEncontrado(fila: Record<string, unknown>): Promise<void> {
  suenaCorrecto();
  const lectura = estado.lectura;
  estado.lecturasAsentadas++;
  tomarProducto(lectura, fila);
  mostrarCodigo(lectura.codigo);
  c.lbl_descripcion.textContent = lectura.descripcion;
  muestraPanelProducto((perfil.textoProducto ?? textoPanelProducto)(lectura));
  await aplicaSiguientePaso();
}

async function codigoNoEncontrado(codigo: string): Promise<void> {
  const lectura = estado.lectura;
  estado.lecturasAsentadas++;
  sinProducto(lectura);
  lectura.codigo = codigo;
  MuestraAlerta3("El código " + codigo + " no fue encontrado en el catálogo.", "error");
  suenaAlerta();
  lectura.descripcion = "Producto no encontrado";
  c.lbl_descripcion.textContent = lectura.descripcion;
  muestraPanelProducto(perfil.textoNoEncontrado);
  mostrarCodigo(codigo);
  if (!perfil.soloCantidad) {
    c.txt_lote.value = "";
    c.txtFechaCaducidad.value = "";
  }
  if (!porUnidad()) c.txt_cantidad.value = "";
  if (c.chk_forzados.checked) {
    await (perfil.abrirForzado ?? abrirForzado)(codigo);
    return;
  }
  lectura.codigo_forzado = 0;
  LimpiaCampos();
  PosicionaFoco();
}

/** The code step for the text `lectura`. */
export async function ConsultaInformacionProducto(lectura: string): Promise<void> {
  if (simulacion()) window.__vtlPasosCodigo?.push(lectura);
  // A window whose stores another window took takes no readings.
  if (!almacenesPropios()) {
    LimpiaCampos();
    c.txt_lectura.value = "";
    estado.codigoMostrado = "";
    return;
  }
  try {
    if (lectura === "") {
      suenaAlerta();
      vibraAlerta(500);
      MuestraAlerta3("Captura el código del producto para continuar", "warning");
      LimpiaCampos();
      vaciarCampoCodigo();
      enfocarSinTeclado(c.txt_lectura, true);
      return;
    }
    if (!perfil.siempreCatalogo && !c.chkValidarCatalogo.checked) {
      estado.lecturasAsentadas++;
      tomarForzadoSinValidar(estado.lectura, lectura);
      c.lbl_descripcion.textContent = estado.lectura.descripcion;
      muestraPanelProducto("CÓDIGO FORZADO");
      mostrarCodigo(lectura);
      await aplicaSiguientePaso();
      return;
    }
    // A lookup ends in a few milliseconds, before the screen is next drawn: the
    // overlay is only put up when it takes longer than that.
    const cargando = setTimeout(() => MuestraLoader(""), ESPERA_CARGANDO_MS);
    let fila: Record<string, unknown> | undefined;
    try {
      fila = await buscaProducto(base_datos, lectura);
    } finally {
      clearTimeout(cargando);
      habilita_campo_lectura();
      OcultaLoader();
    }
    if (fila) await productoEncontrado(fila);
    else await codigoNoEncontrado(lectura);
  } catch (e) {
    OcultaLoader();
    alertaSimple(mensaje(e));
  }
}

const cola = crearColaLecturas<() => Promise<void>>(
  async (paso) => {
    try {
      await paso();
    } finally {
      estado.codigosPendientes--;
    }
  },
  (e) => alertaSimple(mensaje(e)),
);

/**
 * Accepts a code for the code step; it runs after the codes accepted before
 * it. `mostrado` is the text the screen leaves in the code field meanwhile.
 */
export function aceptaCodigo(codigo: string, mostrado = ""): void {
  // Unless the reading is recorded at once (count by unit, no other step), the
  // focus moves on once the lookup has ended: what is typed meanwhile goes there.
  if (pasoTrasCodigo() !== "registrar") iniciarTransito();
  aceptaLectura(() => ConsultaInformacionProducto(codigo), mostrado);
}

/**
 * Accepts a reading settled by other means than a code (a product chosen from
 * the catalogue); `paso` runs in turn with the codes accepted before and after it.
 */
export function aceptaLectura(paso: () => Promise<void>, mostrado = ""): void {
  c.txt_lectura.value = mostrado;
  estado.codigoMostrado = mostrado;
  estado.codigosPendientes++;
  cola.agregar(paso);
}

/** Resolves when every code accepted so far has been through its code step. */
export function codigosAtendidos(): Promise<void> {
  return cola.vacia();
}

/** Binds the code field's accept keys and its button. */
export function vincularCodigo(): void {
  const campo = c.txt_lectura;
  // The field's text goes to the step and the field is free at once for the next code.
  const tomar = (valor: string) => aceptaCodigo(valor.trim());
  // While codes are being handled, the first key typed over the code that the
  // screen shows starts the next code instead of being added to it.
  campo.addEventListener("beforeinput", () => {
    if (codigosEnCamino() && estado.codigoMostrado !== "" && campo.value === estado.codigoMostrado) {
      campo.value = "";
      estado.codigoMostrado = "";
    }
  });
  // Where only Enter ends a code, a Tab does what it always does.
  vigilarTeclasAceptar(campo, {
    suprimir: !perfil.soloEnter,
    alAceptar: (valor, tecla) => {
      if (tecla === "Enter" || !perfil.soloEnter) tomar(valor);
    },
  });
  c.boton("btn_buscar_1").addEventListener("click", () => tomar(campo.value));
}
