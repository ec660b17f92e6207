/**
 * What every page does with the shared components once its layout is ready:
 * the version footer and the notices left open by the previous screen. With
 * the simulated platform on, the feedback primitives are also reachable from
 * `window.__vtlMensajes` so tests can drive them on any page.
 */
import { simulacion } from "../../platform/simulacion";
import { muestraFooter } from "../globales";
import * as mensajes from "../mensajes";
import { avisosPendientes } from "./avisos";

declare global {
  interface Window {
    /** Test hook (simulated platform only): the feedback primitives. */
    __vtlMensajes?: typeof mensajes;
  }
}

function alCargar(): void {
  muestraFooter();
  mensajes.MuestraAvisosPendientes(avisosPendientes());
}

if (typeof window !== "undefined" && typeof document !== "undefined") {
  if (simulacion()) window.__vtlMensajes = mensajes;
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", alCargar);
  else alCargar();
}
