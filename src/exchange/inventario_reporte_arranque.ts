/**
 * What the report screen loads before its first report: the catalogue
 * database, and the device and printer data that files and tickets use.
 */
import { AbreConexionBD } from "../core/bd/catalogo";
import { ConsultaListaImpresoras, consultaDatosServidor } from "../core/bd/registros_app";
import { consultaInfoDispositivo } from "../core/dispositivo";

/** Opens the catalogue database of this screen. */
export function abrirCatalogoReporte(): void {
  AbreConexionBD();
}

/** Loads the device data, then both printers' addresses and names, then the settings row with the ticket printer's language. */
export async function cargarDatosReporte(): Promise<void> {
  await consultaInfoDispositivo();
  ConsultaListaImpresoras();
  consultaDatosServidor();
}
