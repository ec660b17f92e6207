/**
 * What the report screen loads before its first report: the catalogue
 * database, and the device and printer data that files and tickets use.
 */
import * as catalogo from "../core/bd/catalogo";
import { ConsultaListaImpresoras, consultaDatosServidor } from "../core/bd/registros_app";

type Abrir = () => unknown;

/** Opens the catalogue database of this screen. */
export async function abrirCatalogoReporte(): Promise<void> {
  const abrir = (catalogo as unknown as Record<string, Abrir | undefined>).AbreConexionBD;
  if (typeof abrir === "function") await abrir();
}

/** Loads both printers' addresses and names, then the settings row with the ticket printer's language. */
export async function cargarDatosReporte(): Promise<void> {
  ConsultaListaImpresoras();
  consultaDatosServidor();
}
