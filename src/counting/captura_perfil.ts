/**
 * What a capture screen gives to the reading pipeline that both capture
 * screens run (reading → lookup → steps → record → list). The count capture
 * screen gives nothing: every field left out keeps its behaviour. The
 * cross-count capture screen fills it in before it binds its controls.
 */
import type { Registro } from "../core/bd/tablas";
import type { TipoAlerta } from "../core/mensajes";
import type { LecturaEnCurso } from "./lectura";

/** A column of the location's list. */
export interface ColumnaLista {
  titulo: string;
  campo: string;
  forma: "texto" | "numero" | "local";
  /** Sorted as numbers (else as text). */
  numerica?: boolean;
  clase?: string;
  /** Never folded away on a narrow screen. */
  fija?: boolean;
  /** Right-aligned. */
  derecha?: boolean;
}

/** The values of a record that come from the screen and the globals, not from the reading. */
export interface ContextoRegistro {
  id_inventario: unknown;
  id_almacen: unknown;
  nombre_almacen: unknown;
  n_conteo: string | undefined;
  ubicacion: string;
  lote: string;
  fecha_caducidad: string;
  fecha_captura: string;
  hora_captura: string;
  usuario: unknown;
  nombre_usuario: unknown;
  latitud: unknown;
  longitud: unknown;
}

export interface PerfilCaptura {
  /** The table of the screen's records. */
  tabla: string;
  /** Codes are always looked up (the screen has no catalogue switch). */
  siempreCatalogo: boolean;
  /** The screen has no lot, expiry or serial step, nor their fields. */
  soloCantidad: boolean;
  /** The focus rule may end in the quantity field, and focuses without the keyboard. */
  focoEnCantidad: boolean;
  /** Only Enter ends a location or a code (a Tab does not). */
  soloEnter: boolean;
  /** The product text of a found product. */
  textoProducto?: (l: LecturaEnCurso) => string;
  /** The product text of a code not found. */
  textoNoEncontrado: string;
  /** Opens the screen's forced-code dialog; settles once the reading went on or was dropped. */
  abrirForzado?: (codigo: string) => Promise<void>;
  /** The record row of a reading. */
  fila?: (l: LecturaEnCurso, ctx: ContextoRegistro, cantidad: number, n_serie: string) => Registro;
  /** The success toast of a recorded reading. */
  textoRegistrado?: (l: LecturaEnCurso, cantidad: number) => string;
  /** Adds the reading's forced product to the catalogue as the record is written. */
  registraForzado?: (l: LecturaEnCurso) => void;
  /** The store query of the location's rows in the warehouse. */
  consultaUbicacion?: (ubicacion: string, almacen: string) => Registro;
  /** How the delete-location question and its toast name the records' count (bold in the question). */
  conteoEliminado?: string;
  /** The toast type of "Consultando ubicación...". */
  avisoConsulta: TipoAlerta;
  /** The list's visible height, in CSS pixels (else 60 % of the window's height). */
  alturaLista?: () => number;
  /** The list's columns. */
  columnas?: readonly ColumnaLista[];
  /** The list's amount of a record. */
  importe?: (registro: Registro) => number;
  /** Writes the totals under the list (the screen's own labels). */
  muestraTotales?: () => void;
}

export const perfil: PerfilCaptura = {
  tabla: "registros",
  siempreCatalogo: false,
  soloCantidad: false,
  focoEnCantidad: true,
  soloEnter: false,
  textoNoEncontrado: "PRODUCTO NO ENCONTRADO",
  avisoConsulta: "info",
};

/** The screen's differences, given before it binds its controls. */
export function fijarPerfil(cambios: Partial<PerfilCaptura>): void {
  Object.assign(perfil, cambios);
}

/**
 * The store query of a location's records in a warehouse: the screen's own
 * (the cross count's names its count too), else the location and warehouse.
 */
export function consultaDeUbicacion(ubicacion: string, almacen: string): Registro {
  return perfil.consultaUbicacion?.(ubicacion, almacen) ?? { ubicacion, nombre_almacen: almacen };
}
