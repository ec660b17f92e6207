/**
 * "Imprimir reporte general" of the report screen (`imprime_reporte`): the
 * whole count as one ticket on the ticket printer, in its stored language.
 */
import { vazezuzoz } from "../core/bd/tablas";
import { strFecha, strHora } from "../core/formato";
import { g } from "../core/globales";
import { avisaImpresoraNoCompatible, textoConectando } from "../core/impresion/avisos";
import { impresionEnCurso, imprimeBluetooth } from "../core/impresion/bluetooth";
import { agrupaProductos } from "../core/impresion/productos";
import { ticketReporteCpcl, ticketReporteEscPos } from "../core/impresion/ticket_reporte";
import {
  MuestraAlerta1,
  MuestraAlerta3,
  MuestraLoader,
  OcultaLoader,
  suenaError,
  vibraAlerta,
} from "../core/mensajes";

/** The panel's labels whose texts the ticket prints, in its order. */
const TOTALES = [
  "lblNProductos",
  "lblImporteInventario",
  "lblNRegistros",
  "lblNAlmacenes",
  "lblNUbicaciones",
];

/** `filasGrid`: how many rows the grid holds now; with none nothing is printed. */
export function imprime_reporte(filasGrid: number): void {
  if (impresionEnCurso()) return;
  if (filasGrid === 0) {
    suenaError();
    vibraAlerta(500);
    MuestraAlerta3("No hay inventario para imprimir.", "warning");
    return;
  }
  MuestraLoader(textoConectando(g.nombre_impresora_0, g.mac_impresora_0));
  try {
    const datos = {
      fecha: strFecha(0),
      hora: strHora(),
      totales: TOTALES.map((id) => document.getElementById(id)?.textContent ?? ""),
      lineas: agrupaProductos(vazezuzoz.queryAll("registros", { readOnly: true })),
    };
    if (g.marca_impresora_0 === "LK") imprimeBluetooth(g.mac_impresora_0, ticketReporteEscPos(datos));
    else if (g.marca_impresora_0 === "Zebra") imprimeBluetooth(g.mac_impresora_0, ticketReporteCpcl(datos));
    else avisaImpresoraNoCompatible();
  } catch (e) {
    OcultaLoader();
    MuestraAlerta1(e instanceof Error ? e.message : String(e));
  }
}
