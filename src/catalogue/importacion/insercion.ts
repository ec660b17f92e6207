/**
 * Replaces the catalogue with the sheet's rows: one transaction deletes the
 * old catalogue, then each transaction inserts the next batch of rows. A
 * batch's transaction is requested only once the one before has succeeded.
 */
import { type BaseDatos, COLUMNAS_CATALOGOS } from "../../core/bd/catalogo";
import { type Hoja, type PlanColumnas, planColumnas, valoresProducto } from "./columnas";

/** One product with its 21 values bound by position, in the catalogue's column order. */
export const SQL_INSERTA_PRODUCTO = `INSERT INTO catalogos (${COLUMNAS_CATALOGOS.join(", ")}) VALUES (${COLUMNAS_CATALOGOS.map(() => "?").join(", ")})`;

/** Inserts per transaction: positions 0 to 5000 of the batch. */
export const TAMANO_LOTE = 5001;

export interface EventosImportacion {
  /** Share of the rows stored so far, 0 to 100. */
  progreso(porcentaje: number): void;
  /** The old catalogue could not be deleted: nothing was inserted. */
  errorBorrado(mensaje: string): void;
  /** A batch failed and was rolled back; the batches before it stay stored. */
  errorInsercion(mensaje: string): void;
  /** Every row is stored. */
  terminado(nRegistros: number): void;
}

/** What the screen keeps between batches. */
export interface EstadoImportacion {
  hoja: Hoja;
  plan: PlanColumnas;
  /** Index of the first row not yet stored. */
  siguiente: number;
  nRegistros: number;
}

export function estadoImportacion(hoja: Hoja): EstadoImportacion {
  const ancho = hoja.filas.reduce((m, f) => Math.max(m, f.length), hoja.encabezados.length);
  return { hoja, plan: planColumnas(hoja.encabezados, ancho), siguiente: 0, nRegistros: hoja.filas.length };
}

/** The next product's `id_producto`: products handed to the database since the screen opened. */
export const contador = { z: 0 };

export function importarCatalogo(
  bd: BaseDatos,
  estado: EstadoImportacion,
  eventos: EventosImportacion,
): void {
  eventos.progreso(0);
  bd.transaction(
    (tx) => tx.executeSql("DELETE FROM catalogos"),
    (error) => eventos.errorBorrado(error.message),
    () => insertarLote(bd, estado, eventos),
  );
}

function insertarLote(bd: BaseDatos, estado: EstadoImportacion, eventos: EventosImportacion): void {
  const { filas } = estado.hoja;
  if (estado.siguiente >= filas.length) {
    eventos.terminado(estado.nRegistros);
    return;
  }
  const desde = estado.siguiente;
  const hasta = Math.min(desde + TAMANO_LOTE, filas.length);
  bd.transaction(
    (tx) => {
      for (let i = desde; i < hasta; i++) {
        tx.executeSql(SQL_INSERTA_PRODUCTO, valoresProducto(estado.plan, filas[i], i - desde, contador.z));
        contador.z++;
      }
    },
    (error) => eventos.errorInsercion(error.message),
    () => {
      estado.siguiente = hasta;
      eventos.progreso(estado.nRegistros ? (hasta / estado.nRegistros) * 100 : 100);
      insertarLote(bd, estado, eventos);
    },
  );
}
