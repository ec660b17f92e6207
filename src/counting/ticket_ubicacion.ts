/**
 * "Imprimir reporte" of the capture screen (`imprime`): the ticket of the open
 * location on the ticket printer, CPCL for "Zebra" and ESC/POS otherwise.
 */
import { type Fila, filasLeidas } from "../core/bd/tablas";
import { strFecha, strHora } from "../core/formato";
import { g } from "../core/globales";
import { textoConectando } from "../core/impresion/avisos";
import { impresionEnCurso, imprimeBluetooth } from "../core/impresion/bluetooth";
import { agrupaProductos } from "../core/impresion/productos";
import { ticketUbicacionCpcl, ticketUbicacionEscPos } from "../core/impresion/ticket_ubicacion";
import {
  alertaSimple,
  MuestraAlerta1,
  MuestraAlerta3,
  MuestraLoader,
  OcultaLoader,
  suenaError,
  vibraAlerta,
} from "../core/mensajes";
import { controles as c } from "./captura_controles";
import { filasLista } from "./lista";

/** The text of a total's line of the list ("Conteo total: 12"), from the label holding its number. */
function lineaTotal(id: string): string {
  const etiqueta = document.getElementById(id);
  return (etiqueta?.parentElement ?? etiqueta)?.textContent ?? "";
}

/** What both location tickets start from: the open location and the rows its list shows. */
export interface BaseTicketUbicacion {
  fecha: string;
  hora: string;
  usuario: unknown;
  almacen: unknown;
  ubicacion: string;
  registros: Fila[];
}

/**
 * The frame both capture screens' location tickets share: an empty list is
 * refused, the overlay names the ticket printer, the rows of the open location
 * are read as the list reads them (`leer`), and `enviar` builds and sends the
 * ticket; a failure hides the overlay and shows its message.
 */
export async function imprimeUbicacionAbierta(
  leer: (ubicacion: string, almacen: string) => Promise<Fila[]>,
  enviar: (base: BaseTicketUbicacion) => void,
): Promise<void> {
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
    const registros = await leer(ubicacion, String(g.nombre_almacen ?? ""));
    enviar({
      fecha: strFecha(0),
      hora: strHora(),
      usuario: g.usuario_conteo,
      almacen: g.nombre_almacen,
      ubicacion,
      registros,
    });
  } catch (e) {
    OcultaLoader();
    alertaSimple(e instanceof Error ? e.message : String(e));
  }
}

export function imprime(): void {
  void imprimeUbicacionAbierta(
    (ubicacion, almacen) => filasLeidas("registros", { ubicacion, nombre_almacen: almacen }),
    ({ registros, ...base }) => {
      const datos = {
        ...base,
        conteoTotal: lineaTotal("lbl_conteo_total"),
        valorCompra: lineaTotal("lblImporteCompra"),
        valorVenta: lineaTotal("lbl_importe_total"),
        lineas: agrupaProductos(registros),
        marca: g.marca_impresora_0,
      };
      const cpcl = ticketUbicacionCpcl(datos);
      const escpos = ticketUbicacionEscPos(datos);
      const mac = g.mac_impresora_0;
      if (mac === undefined || mac === null || mac === "") {
        vibraAlerta(500);
        OcultaLoader();
        MuestraAlerta1("Es necesario configurar una impresora para poder realizar la impresión.");
        MuestraAlerta3("Impresora no configurada", "error");
        return;
      }
      imprimeBluetooth(mac, g.marca_impresora_0 === "Zebra" ? cpcl : escpos);
    },
  );
}
