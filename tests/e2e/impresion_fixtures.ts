/** Helpers of the printing tests: printer settings in the store, the simulated printers' jobs. */
import type { Page } from "@playwright/test";
import { bytesImpresora } from "../../src/platform/bluetooth/bytes";
import { expect } from "./fixtures";

export const TICKETS = { nombre: "Ticketera MZ220", direccion: "AA:BB:CC:00:00:01" };
export const ETIQUETAS = { nombre: "Etiquetadora QLn220", direccion: "AA:BB:CC:00:00:02" };
export const PERFIL = { dispositivo: { bluetooth: [TICKETS, ETIQUETAS] } };

/** Writes the printer columns of the settings row (the store must exist; it is brought up to date first). */
export async function guardaImpresoras(page: Page, valores: Record<string, string>): Promise<void> {
  await page.evaluate(async (v) => {
    await window.__vtlBD!.validaBDLocal();
    const t = window.__vtlBD!.tablas();
    t.update("configuraciones", { ID: 1 }, (f) => ({ ...f, ...v }));
    await t.commit();
  }, valores);
}

/** Both printers configured, with the ticket printer's language. */
export function ambas(marca: string): Record<string, string> {
  return {
    mac_impresora_0: TICKETS.direccion,
    nombre_impresora_0: TICKETS.nombre,
    marca_impresora_0: marca,
    mac_impresora_1: ETIQUETAS.direccion,
    nombre_impresora_1: ETIQUETAS.nombre,
  };
}

/** The jobs the simulated printers received, as texts of their bytes (one character per byte). */
export function trabajos(page: Page, direccion?: string): Promise<{ direccion: string; texto: string }[]> {
  return page.evaluate(
    (d) =>
      (window.__vtlImpresoras?.trabajos(d) ?? []).map((t) => ({
        direccion: t.direccion,
        texto: String.fromCharCode(...t.bytes),
      })),
    direccion,
  );
}

/** A command text as the printer receives it: its bytes, one character per byte. */
export function recibido(texto: string): string {
  return String.fromCharCode(...bytesImpresora(texto));
}

/** Waits for the `n`-th write of the page, skips its 7 s wait and waits for the overlay to go. */
export async function terminaTrabajo(page: Page, n: number): Promise<void> {
  await expect.poll(() => llamadasBluetooth(page, "escribir")).toBe(n);
  await page.clock.fastForward(7000);
  await expect(page.locator("#vtl_loader")).toHaveCount(0);
}

export function llamadasBluetooth(page: Page, tipo: string): Promise<number> {
  return page.evaluate(
    (t) =>
      (window.__VTL_SIM__?.llamadas ?? []).filter((l) => l.servicio === "bluetooth" && l.tipo === t).length,
    tipo,
  );
}

export function vibraciones(page: Page): Promise<unknown[]> {
  return page.evaluate(() =>
    (window.__VTL_SIM__?.llamadas ?? []).filter((l) => l.servicio === "vibracion").map((l) => l.milisegundos),
  );
}

export function toasts(page: Page): Promise<{ texto: string; tipo: string }[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>(".vtl-toast"), (t) => ({
      texto: t.textContent ?? "",
      tipo: t.dataset.tipo ?? "",
    })),
  );
}

/**
 * Puts the page's clock on 2026-12-30 14:05:09 under the test's control (it
 * runs on from there), so that a job's 7 s wait can be skipped.
 */
export async function reloj(page: Page): Promise<void> {
  await page.clock.install({ time: new Date(2026, 11, 30, 14, 5, 9) });
}

/** The date and time printed in a job ("YYYY-MM-DD HH:MM:SS"). */
export function fechaHora(texto: string): { fecha: string; hora: string } {
  const m = /(\d{4}-\d\d-\d\d) (\d\d:\d\d:\d\d)/.exec(texto);
  if (!m) throw new Error("El trabajo no lleva fecha y hora");
  return { fecha: m[1]!, hora: m[2]! };
}
