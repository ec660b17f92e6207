/**
 * Camera scans into the capture screen's fields (`scan`): each target has its
 * prompt and hands the text, exactly as read, to its field's step. A cancelled
 * scan gives the empty text, which each target takes as an empty entry.
 */
import { alertaSimple, MuestraAlerta3 } from "../core/mensajes";
import { escanerCodigos, opcionesEscaneo } from "../platform/escaner";
import { controles as c } from "./captura_controles";
import { aceptaCodigo } from "./consulta_producto";
import { consultaUbicacionEliminar } from "./elimina";
import { ConsultaInventarioLocal } from "./lista";
import { terminaPasoLote } from "./pasos_lectura";
import { inserta_n_serie } from "./series";

export type ObjetivoEscaneo = 0 | 1 | 2 | 3 | 4;

export const PROMPTS_ESCANEO: Record<ObjetivoEscaneo, string> = {
  0: "Captura la ubicación del producto.",
  1: "Captura el código del producto.",
  2: "Captura el número de lote.",
  3: "Captura el número de serie.",
  4: "Captura la ubicación del producto.",
};

const ACCIONES: Record<ObjetivoEscaneo, (texto: string) => void> = {
  0: (texto) => {
    c.txt_ubicacion.value = texto;
    ConsultaInventarioLocal();
  },
  1: (texto) => aceptaCodigo(texto, texto),
  2: (texto) => {
    c.txt_lote.value = texto;
    terminaPasoLote();
  },
  3: (texto) => {
    c.txt_sn.value = texto;
    inserta_n_serie();
  },
  4: (texto) => {
    c.txtUbicacionEliminar.value = texto;
    consultaUbicacionEliminar();
  },
};

/** Opens the camera scanner for one target and hands its text to that target. */
export async function scan(valor: ObjetivoEscaneo): Promise<void> {
  let resultado: Awaited<ReturnType<ReturnType<typeof escanerCodigos>["escanear"]>>;
  try {
    resultado = await escanerCodigos().escanear(opcionesEscaneo(PROMPTS_ESCANEO[valor]));
  } catch (e) {
    alertaSimple(e instanceof Error ? e.message : String(e));
    return;
  }
  if (resultado.tipo === "error") {
    MuestraAlerta3("Error de lectura: " + resultado.mensaje, "error");
    return;
  }
  ACCIONES[valor](resultado.texto);
}
