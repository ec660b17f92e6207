/**
 * Replaces the catalogue with the sheet's rows. The rows go into the loading
 * table batch by batch, each batch in one transaction requested only once the
 * one before has succeeded; after the last batch one transaction puts the
 * loaded rows in place of the old catalogue. Until then the old catalogue is
 * whole: a failed batch, a closed screen or a killed app leave it as it was.
 */
import { type BaseDatos, COLUMNAS_CATALOGOS } from "../../core/bd/catalogo";
import { cargarLote, descartarCarga, iniciarCarga, reemplazarCatalogo } from "../../core/bd/catalogo_carga";
import { type FilaCatalogo, type Hoja, type PlanColumnas, planColumnas, valoresProducto } from "./columnas";

/** One product straight into the catalogue, its 21 values bound by position (the bare insert of the floor). */
export const SQL_INSERTA_PRODUCTO = `INSERT INTO catalogos (${COLUMNAS_CATALOGOS.join(", ")}) VALUES (${COLUMNAS_CATALOGOS.map(() => "?").join(", ")})`;

/** Inserts per transaction: positions 0 to 5000 of the batch. */
export const TAMANO_LOTE = 5001;

export interface EventosImportacion {
  /** Share of the rows stored so far, 0 to 100. */
  progreso(porcentaje: number): void;
  /** The loading table could not be made: nothing was inserted and the old catalogue is as it was. */
  errorBorrado(mensaje: string): void;
  /** A batch, or putting the new catalogue in place, failed: the old catalogue is as it was. */
  errorInsercion(mensaje: string): void;
  /** Every row is stored and the new catalogue is in place. */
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

function mensajeDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export async function importarCatalogo(
  bd: BaseDatos,
  estado: EstadoImportacion,
  eventos: EventosImportacion,
): Promise<void> {
  eventos.progreso(0);
  try {
    await iniciarCarga(bd);
  } catch (e) {
    eventos.errorBorrado(mensajeDe(e));
    return;
  }
  const { filas } = estado.hoja;
  try {
    while (estado.siguiente < filas.length) {
      const desde = estado.siguiente;
      const hasta = Math.min(desde + TAMANO_LOTE, filas.length);
      const lote: FilaCatalogo[] = [];
      for (let i = desde; i < hasta; i++) {
        lote.push(valoresProducto(estado.plan, filas[i], i - desde, contador.z));
        contador.z++;
      }
      await cargarLote(bd, lote);
      estado.siguiente = hasta;
      eventos.progreso(estado.nRegistros ? (hasta / estado.nRegistros) * 100 : 100);
    }
    await reemplazarCatalogo(bd);
  } catch (e) {
    descartarCarga(bd);
    eventos.errorInsercion(mensajeDe(e));
    return;
  }
  eventos.terminado(estado.nRegistros);
}
