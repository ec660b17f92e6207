/**
 * "Imprimir reporte" of the cross-count capture screen (`imprime`): the ticket
 * of the open location in the open count on the ticket printer, ESC/POS for
 * "LK", CPCL for "Zebra", and no ticket for any other printer language.
 */
import { vazezuzoz } from "../core/bd/tablas";
import { strFecha, strHora } from "../core/formato";
import { g } from "../core/globales";
import { avisaImpresoraNoCompatible, NO_COMPATIBLE, textoConectando } from "../core/impresion/avisos";
import { impresionEnCurso, imprimeBluetooth } from "../core/impresion/bluetooth";
import { agrupaProductos } from "../core/impresion/productos";
import { ticketCruzadoCpcl, ticketCruzadoEscPos } from "../core/impresion/ticket_cruzado";
import {
  alertaSimple,
  MuestraAlerta3,
  MuestraLoader,
  OcultaLoader,
  suenaError,
  vibraAlerta,
} from "../core/mensajes";
import { controles as c } from "./captura_controles";
import { consultaUbicacionConteo, type NumeroConteo, TABLA_CRUZADOS } from "./cruzado_registros";
import { filasLista } from "./lista";

const textoDe = (id: string) => document.getElementById(id)?.textContent ?? "";

export function imprime(n_conteo: NumeroConteo): void {
  if (impresionEnCurso()) return;
  if (filasLista.length === 0) {
    suenaError();
    vibraAlerta(500);
    MuestraAlerta3("No hay inventario para imprimir", "error");
    return;
  }
  MuestraLoader(textoConectando(g.nombre_impresora_0, g.mac_impresora_0));
  try {
    const ubicacion = c.txt_ubicacion.value.trim();
    const almacen = String(g.nombre_almacen ?? "");
    // The rows the list shows, read as its query reads them.
    const registros = vazezuzoz.queryAll(TABLA_CRUZADOS, {
      query: consultaUbicacionConteo(ubicacion, almacen, n_conteo),
    });
    const datos = {
      fecha: strFecha(0),
      hora: strHora(),
      usuario: g.usuario_conteo,
      almacen: g.nombre_almacen,
      ubicacion,
      conteoTotal: textoDe("lbl_conteo_total"),
      valorInventario: textoDe("lbl_importe_total"),
      lineas: agrupaProductos(registros),
    };
    const marca = g.marca_impresora_0;
    if (marca === "LK") imprimeBluetooth(g.mac_impresora_0, ticketCruzadoEscPos(datos));
    else if (marca === "Zebra") imprimeBluetooth(g.mac_impresora_0, ticketCruzadoCpcl(datos));
    else avisaImpresoraNoCompatible(NO_COMPATIBLE + ".");
  } catch (e) {
    OcultaLoader();
    alertaSimple(e instanceof Error ? e.message : String(e));
  }
}
