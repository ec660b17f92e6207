/** Refusals shared by the print routines of several screens. */
import { MuestraAlerta3, OcultaLoader, vibraAlerta } from "../mensajes";

/** The ticket printer's language is neither "LK" nor "Zebra" (the test ticket and the report ticket). */
export const NO_COMPATIBLE =
  "Impresora no compatible, verifíque los modelos compatibles en las configuraciones de la aplicación";

/** Vibrates 500 ms, hides the overlay and shows the incompatible-printer error toast (`texto` where a screen ends it otherwise). */
export function avisaImpresoraNoCompatible(texto = NO_COMPATIBLE): void {
  vibraAlerta(500);
  OcultaLoader();
  MuestraAlerta3(texto, "error");
}

/** The text of the overlay shown while a printer is reached: "Conectando a ", the name and, when given, a line break and the address. */
export function textoConectando(nombre: unknown, direccion?: unknown): string {
  const n = nombre === undefined || nombre === null ? "" : String(nombre);
  if (direccion === undefined) return "Conectando a " + n;
  return "Conectando a " + n + "\n" + (direccion === null ? "" : String(direccion));
}
