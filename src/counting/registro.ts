/**
 * Recording a reading (`InsertaFilaTabla`): the quantity checks, then one
 * `registros` row (one per serial number in serial mode), each committed and
 * on disk before it is listed.
 */
import { type Registro, vazezuzoz } from "../core/bd/tablas";
import { strFecha, strHora, textoDecimal } from "../core/formato";
import { g } from "../core/globales";
import { alertaSimple, MuestraAlerta3, OcultaLoader, suenaAlerta, vibraAlerta } from "../core/mensajes";
import { almacenesPropios } from "../core/ventana";
import { LimpiaCampos, PosicionaFoco, vaciarCampoCodigo } from "./captura_comun";
import { controles as c } from "./captura_controles";
import { codigoTecleado, estado } from "./captura_estado";
import { type ContextoRegistro, perfil } from "./captura_perfil";
import { enfocarPaso, enfocarSinTeclado } from "./foco";
import { registraProductoForzado } from "./forzado_registro";
import { aNumero, aTexto, type LecturaEnCurso } from "./lectura";
import { CalculaTotales, dibujarLista, filaDeLista, filasLista } from "./lista";
import { seriesLectura } from "./series_lista";

export const CANTIDAD_MAXIMA = 999999;
export const CANTIDAD_MINIMA = -999999;

export interface ReglasCantidad {
  /** "Capturar cantidades en cero" is on. */
  cero: boolean;
  /** "Capturar cantidades negativas" is on. */
  negativas: boolean;
}

/** A decimal number as typed: a sign, digits and at most one decimal point, nothing else. */
const NUMERO_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/**
 * The quantity as a number. Only a decimal number with a point is read
 * ("0x10", "1e3", "2,5" or "Infinity" are not quantities); an empty text or any
 * other text gives 0. Blanks around the number are ignored.
 */
export function cantidadComoNumero(cantidad: string | number): number {
  if (typeof cantidad === "number") return Number.isFinite(cantidad) ? cantidad : 0;
  const texto = String(cantidad ?? "").trim();
  return NUMERO_DECIMAL.test(texto) ? aNumero(texto) : 0;
}

/** The refusal text for a quantity, or undefined when it is accepted. Limits are inclusive. */
export function rechazoCantidad(cantidad: number, reglas: ReglasCantidad): string | undefined {
  if (!reglas.cero && cantidad === 0) return "Captura la cantidad para continuar";
  if (!reglas.negativas && cantidad < 0) return "La cantidad deben ser mayor a cero";
  if (reglas.negativas && cantidad < CANTIDAD_MINIMA)
    return "La cantidad no puede ser menor a " + CANTIDAD_MINIMA;
  if (cantidad > CANTIDAD_MAXIMA) return "La cantidad no puede ser mayor a " + CANTIDAD_MAXIMA;
  return undefined;
}

export type { ContextoRegistro } from "./captura_perfil";

const numero = (v: unknown) => (typeof v === "number" ? v : aNumero(v));

/**
 * The `registros` row of a reading, its columns in the table's order. Columns
 * the reading gives no value (`n_conteo` when no screen passed it,
 * `subcategoria`, `observaciones`) are left without one.
 */
export function filaRegistro(
  l: LecturaEnCurso,
  ctx: ContextoRegistro,
  cantidad: number,
  n_serie: string,
): Registro {
  const forzado = l.codigo_forzado === 1;
  const fila: Registro = {
    inventario: numero(ctx.id_inventario),
    id_producto: forzado ? 0 : numero(l.id_seleccionado),
    almacen: numero(ctx.id_almacen),
    nombre_almacen: aTexto(ctx.nombre_almacen),
    n_conteo: ctx.n_conteo,
    ubicacion: ctx.ubicacion,
    cantidad,
    codigo_1: l.codigo,
    codigo_2: l.codigo_2_seleccionado,
    codigo_3: l.codigo_3_seleccionado,
    codigo_4: forzado ? "" : l.codigo4Seleccionado,
    descripcion: l.descripcion,
    modelo: aTexto(l.modeloSeleccionado),
    marca: aTexto(l.marcaSeleccionado),
    categoria: aTexto(l.categoriaSeleccionada),
    subcategoria: undefined,
    precio_compra: l.precioCompraSeleccionado,
    precio_venta: l.precio_venta,
    unidad_medida: aTexto(l.unidadMedidaSeleccionado),
    observaciones: undefined,
    lote: ctx.lote,
    fecha_caducidad: ctx.fecha_caducidad,
    n_serie,
    fecha_captura: ctx.fecha_captura,
    hora_captura: ctx.hora_captura,
    usuario: numero(ctx.usuario),
    nombre_usuario: aTexto(ctx.nombre_usuario),
    cantidad_teorica: forzado ? 0 : l.cantidad_teorica,
    latitud: numero(ctx.latitud),
    longitud: numero(ctx.longitud),
    forzado: forzado ? 1 : 0,
    sincronizado: 0,
    eliminado: 0,
  };
  for (const k of Object.keys(fila)) if (fila[k] === undefined) delete fila[k];
  return fila;
}

/** The success toast of a recorded reading. */
export function textoRegistrado(l: LecturaEnCurso, cantidad: number): string {
  let texto = l.descripcion + "\nCant.: " + textoDecimal(cantidad);
  const marca = aTexto(l.marcaSeleccionado);
  const modelo = aTexto(l.modeloSeleccionado);
  if (marca !== "") texto += "\nMarca: " + marca;
  if (modelo !== "") texto += "\nModelo: " + modelo;
  return texto;
}

/**
 * Writes one row and waits until it is on disk. A row that cannot be made
 * durable is withdrawn, so that it is neither listed nor written later.
 */
async function escribeFila(fila: Registro): Promise<number> {
  const tabla = perfil.tabla;
  const id = vazezuzoz.insert(tabla, fila);
  try {
    await vazezuzoz.commit();
  } catch (e) {
    try {
      vazezuzoz.deleteRows(tabla, { ID: id });
    } catch {
      /* the store refuses every change: nothing more to undo */
    }
    throw e;
  }
  return id;
}

function rechaza(texto: string): void {
  vibraAlerta(500);
  suenaAlerta();
  MuestraAlerta3(texto, "warning");
  c.txt_cantidad.value = "";
  enfocarPaso(c.txt_cantidad);
}

/** The code field is emptied after a reading that was not stored, so a later scan never joins it. */
function vaciaCodigoTrasFallo(): void {
  c.txt_lectura.value = "";
  estado.codigoMostrado = "";
}

/** The reading (by `estado.lecturasAsentadas`) whose record was last written. */
let asentadaRegistrada = -1;

/** A reading as it stood when its quantity was accepted: what its record writes. */
interface LecturaAceptada {
  lectura: LecturaEnCurso;
  /** The count of readings settled by then (`estado.lecturasAsentadas`). */
  asentadas: number;
  lote: string;
  fecha_caducidad: string;
  series: string[];
}

function lecturaAceptada(): LecturaAceptada {
  return {
    lectura: { ...estado.lectura },
    asentadas: estado.lecturasAsentadas,
    lote: perfil.soloCantidad ? "" : c.txt_lote.value,
    fecha_caducidad: perfil.soloCantidad ? "" : c.txtFechaCaducidad.value,
    series: [...seriesLectura],
  };
}

async function registra(cantidadDada: string | number, aceptada: LecturaAceptada): Promise<void> {
  // A window whose stores another window took takes no readings.
  if (!almacenesPropios()) {
    LimpiaCampos();
    vaciaCodigoTrasFallo();
    return;
  }
  const { lectura, asentadas } = aceptada;
  // A refusal speaks for the reading in progress; once the next reading has
  // settled, the fields are that reading's and a refusal touches none of them.
  const vigente = estado.lecturasAsentadas === asentadas;
  const cantidad = cantidadComoNumero(cantidadDada);
  const rechazo = rechazoCantidad(cantidad, {
    cero: c.chk_cant_cero.checked,
    negativas: c.chk_cant_negativa.checked,
  });
  if (rechazo) {
    if (vigente) rechaza(rechazo);
    return;
  }
  // A reading is recorded once: a second "Agregar" on it finds nothing to record.
  if (lectura.descripcion === "" || asentadas === asentadaRegistrada) {
    if (!vigente) return;
    vibraAlerta(500);
    MuestraAlerta3("Captura el código del producto para continuar", "warning");
    LimpiaCampos();
    vaciarCampoCodigo();
    enfocarSinTeclado(c.txt_lectura, true);
    return;
  }
  const ctx: ContextoRegistro = {
    id_inventario: g.id_inventario,
    id_almacen: g.id_almacen,
    nombre_almacen: g.nombre_almacen,
    n_conteo: estado.nConteo,
    ubicacion: c.txt_ubicacion.value.trim(),
    lote: aceptada.lote,
    fecha_caducidad: aceptada.fecha_caducidad,
    fecha_captura: strFecha(0),
    hora_captura: strHora(),
    usuario: g.id_usuario_logueado,
    nombre_usuario: g.usuario_conteo,
    latitud: g.latitud_actual,
    longitud: g.longitud_actual,
  };
  // A forced product goes into the catalogue only once a count record of it is
  // on disk: a record that fails never leaves a catalogued product without one.
  const registraForzado = perfil.registraForzado ?? registraProductoForzado;
  const catalogar =
    lectura.codigo_forzado === 1 && (perfil.registraForzado !== undefined || c.chkValidarCatalogo.checked);
  const trasEscribir = () => {
    if (catalogar) registraForzado(lectura);
  };
  try {
    const fila = perfil.fila ?? filaRegistro;
    if (!perfil.soloCantidad && c.chk_n_series.checked) {
      for (const serie of aceptada.series) {
        const registro = fila(lectura, ctx, cantidad, serie);
        const ID = await escribeFila(registro);
        trasEscribir();
        filasLista.push(filaDeLista({ ...registro, ID }));
        // The list shows the row in the same frame as its toast.
        dibujarLista();
        CalculaTotales();
        MuestraAlerta3(lectura.descripcion + "\nSN.: " + serie, "success_s");
      }
    } else {
      const registro = fila(lectura, ctx, cantidad, "");
      const ID = await escribeFila(registro);
      trasEscribir();
      filasLista.push(filaDeLista({ ...registro, ID }));
      dibujarLista();
      CalculaTotales();
      MuestraAlerta3((perfil.textoRegistrado ?? textoRegistrado)(lectura, cantidad), "success");
    }
  } catch (e) {
    dibujarLista();
    CalculaTotales();
    OcultaLoader();
    const misma = estado.lecturasAsentadas === asentadas;
    // The reading stays, ready to be recorded again; its code does not stay in
    // the code field, where the next scan would be added to it.
    if (misma) vaciaCodigoTrasFallo();
    alertaSimple(e instanceof Error ? e.message : String(e));
    if (misma && (perfil.soloCantidad || !c.chk_n_series.checked)) enfocarPaso(c.txt_cantidad);
    return;
  }
  asentadaRegistrada = asentadas;
  OcultaLoader();
  trasRegistro(asentadas);
}

/**
 * After a record: the reading is cleared and the next one starts by the focus
 * rule. The write may end after the counter has moved on (a slow disk): when
 * the next reading has settled meanwhile, its step holds the fields and the
 * focus and nothing is touched; when the next code is being typed in the code
 * field, its text and the focus stay where they are.
 */
function trasRegistro(asentadas: number): void {
  if (estado.lecturasAsentadas !== asentadas) return;
  if (codigoTecleado(c.txt_lectura)) {
    LimpiaCampos(true);
    return;
  }
  LimpiaCampos();
  if (perfil.focoEnCantidad) PosicionaFoco();
  else {
    // The next reading starts at its code, also with the location field empty.
    vaciarCampoCodigo();
    enfocarPaso(c.txt_lectura);
  }
}

let anterior: Promise<void> = Promise.resolve();

/**
 * Records the reading in progress with the quantity given (`InsertaFilaTabla`).
 * Calls run one after the other: a second "Agregar" while a row is being
 * written finds the reading already recorded, as it would once the first ended.
 */
export function InsertaFilaTabla(cantidad: string | number): Promise<void> {
  // The reading is taken now, as accepted: while the record before it is being
  // written, the next code may already settle the next reading.
  const aceptada = lecturaAceptada();
  const esta = anterior.then(() => registra(cantidad, aceptada));
  anterior = esta.catch(() => {});
  return esta;
}
