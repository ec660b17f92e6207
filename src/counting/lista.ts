/**
 * The list of the location's records and its totals.
 */
import { type Fila, vazezuzoz } from "../core/bd/tablas";
import { numeroLocal } from "../core/formato";
import { g } from "../core/globales";
import { MuestraAlerta3, MuestraLoader, OcultaLoader, suenaError } from "../core/mensajes";
import { PosicionaFoco, vaciarCampoCodigo } from "./captura_comun";
import { controles as c } from "./captura_controles";
import { aNumero } from "./lectura";

/** A row of the list: the record plus its two amounts. */
export interface FilaLista extends Fila {
  importe: number;
  importeCompra: number;
}

/** The rows of the list, in the order they were added. */
export const filasLista: FilaLista[] = [];

/** The record as a row of the list. */
export function filaDeLista(registro: Fila): FilaLista {
  return {
    ...registro,
    importe: aNumero(registro.cantidad) * aNumero(registro.precio_venta),
    importeCompra: aNumero(registro.precio_compra) * aNumero(registro.cantidad),
  };
}

/** Redraws the list; the grid replaces this. */
export let dibujarLista: () => void = () => {};

export function fijarDibujoLista(dibujo: () => void): void {
  dibujarLista = dibujo;
}

/** Recomputes the four totals from every row of the list (`CalculaTotales`). */
export function CalculaTotales(): void {
  let cantidad = 0;
  let compra = 0;
  let venta = 0;
  for (const fila of filasLista) {
    cantidad += aNumero(fila.cantidad);
    compra += aNumero(fila.importeCompra);
    venta += aNumero(fila.importe);
  }
  document.getElementById("lbl_conteo_total")!.textContent = numeroLocal(cantidad);
  document.getElementById("lblImporteCompra")!.textContent = numeroLocal(compra);
  document.getElementById("lbl_importe_total")!.textContent = numeroLocal(venta);
  document.getElementById("lbl_n_filas")!.textContent = numeroLocal(filasLista.length);
}

/** Loads the records of the location field's text in the current warehouse (`ConsultaInventarioLocal`). */
export function ConsultaInventarioLocal(): void {
  const ubicacion = c.txt_ubicacion.value.trim();
  const almacen = g.nombre_almacen as string;
  if (ubicacion === "") {
    suenaError();
    MuestraAlerta3("Capture una ubicación para continuar.", "warning");
    c.txt_ubicacion.value = "";
    c.txt_ubicacion.focus();
    return;
  }
  MuestraLoader("");
  MuestraAlerta3("Consultando ubicación...", "info");
  setTimeout(() => {
    try {
      const registros = vazezuzoz.queryAll("registros", {
        query: { ubicacion, nombre_almacen: almacen },
      });
      filasLista.length = 0;
      if (registros.length === 0) {
        dibujarLista();
        CalculaTotales();
        OcultaLoader();
        vaciarCampoCodigo();
        c.txt_lectura.focus();
        return;
      }
      for (const r of registros) filasLista.push(filaDeLista(r));
      dibujarLista();
      CalculaTotales();
      OcultaLoader();
      PosicionaFoco();
    } catch (e) {
      OcultaLoader();
      MuestraAlerta3(e instanceof Error ? e.message : String(e), "error");
    }
  }, 100);
}
