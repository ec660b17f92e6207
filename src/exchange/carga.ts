/**
 * The loading overlay as the exchange steps use it. The short waits between
 * steps only let the overlay appear: once it is up, a step goes straight on
 * instead of waiting again, so long exports are not slowed by a pause per
 * request.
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

/** Waits 100 ms when the overlay has just been shown (so that it is drawn); with it up, goes straight on. */
export function esperaDibujo(): Promise<void> {
  const esperar = recienMostrada || !visible;
  recienMostrada = false;
  return esperar ? new Promise((r) => setTimeout(r, 100)) : Promise.resolve();
}
