/**
 * The loading overlay as the exchange steps use it. The short waits between
 * steps only let the overlay appear: once it is up, a step goes on at the next
 * turn of the event loop instead of waiting again, so long exports are not
 * slowed by a pause per request.
 */
import { MuestraLoader, OcultaLoader } from "../core/mensajes";

let visible = false;
let recienMostrada = false;

export function mostrarCarga(texto = ""): void {
  if (!visible) recienMostrada = true;
  visible = true;
  MuestraLoader(texto);
}

export function ocultarCarga(): void {
  visible = false;
  recienMostrada = false;
  OcultaLoader();
}

/** Waits 100 ms when the overlay has just been shown (so it is drawn), else only yields. */
export function esperaDibujo(): Promise<void> {
  const ms = recienMostrada || !visible ? 100 : 0;
  recienMostrada = false;
  return new Promise((r) => setTimeout(r, ms));
}
