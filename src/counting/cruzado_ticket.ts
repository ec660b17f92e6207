/**
 * "Imprimir reporte" of the cross-count capture screen (`imprime`): the ticket
 * of the open location in the open count on the ticket printer, ESC/POS for
 * "LK", CPCL for "Zebra", and no ticket for any other printer language.
 */
import { filasLeidas } from "../core/bd/tablas";
import { g } from "../core/globales";
import { avisaImpresoraNoCompatible, NO_COMPATIBLE } from "../core/impresion/avisos";
import { imprimeBluetooth } from "../core/impresion/bluetooth";
import { agrupaProductos } from "../core/impresion/productos";
import { ticketCruzadoCpcl, ticketCruzadoEscPos } from "../core/impresion/ticket_cruzado";
import { consultaUbicacionConteo, type NumeroConteo, TABLA_CRUZADOS } from "./cruzado_registros";
import { imprimeUbicacionAbierta } from "./ticket_ubicacion";

const textoDe = (id: string) => document.getElementById(id)?.textContent ?? "";

export function imprime(n_conteo: NumeroConteo): void {
  void imprimeUbicacionAbierta(
    (ubicacion, almacen) =>
      filasLeidas(TABLA_CRUZADOS, consultaUbicacionConteo(ubicacion, almacen, n_conteo)),
    ({ registros, ...base }) => {
      const datos = {
        ...base,
        conteoTotal: textoDe("lbl_conteo_total"),
        valorInventario: textoDe("lbl_importe_total"),
        lineas: agrupaProductos(registros),
      };
      const marca = g.marca_impresora_0;
      if (marca === "LK") imprimeBluetooth(g.mac_impresora_0, ticketCruzadoEscPos(datos));
      else if (marca === "Zebra") imprimeBluetooth(g.mac_impresora_0, ticketCruzadoCpcl(datos));
      else avisaImpresoraNoCompatible(NO_COMPATIBLE + ".");
    },
  );
}
