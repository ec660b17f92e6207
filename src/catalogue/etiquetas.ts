/** Product labels from a catalogue card. */
import { MuestraAlerta3 } from "../core/mensajes";

export function imprimirEtiqueta(idProducto: number): void {
  void idProducto;
  MuestraAlerta3("La impresión de etiquetas todavía no está disponible.", "info");
}
