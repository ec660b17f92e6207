/** Helpers of the login and home screen tests. */
import { createHash } from "node:crypto";
import type { Page } from "@playwright/test";
import { abrir, expect } from "./fixtures";

export const digesto = (texto: string) => createHash("sha256").update(texto, "utf8").digest("hex");

export interface UsuarioPrueba extends Record<string, string | number> {
  nombre_usuario: string;
  usuario: string;
  password: string;
  rol: string | number;
  eliminado: number;
}

/** "Ana López", login name "ana", password "Secreta1", role "1" as the server sends it. */
export const ANA: UsuarioPrueba = {
  nombre_usuario: "Ana López",
  usuario: "ana",
  password: digesto("Secreta1"),
  rol: "1",
  eliminado: 0,
};

/** Opens the home screen on a store without users (creating it), then stores the given users. */
export async function sembrarUsuarios(page: Page, usuarios: UsuarioPrueba[]): Promise<void> {
  await abrir(page, "inicio.html");
  await page.evaluate(async (lista) => {
    const bd = window.__vtlBD!;
    const t = bd.tablas();
    for (const u of lista) t.insert("usuarios", u);
    await t.commit();
  }, usuarios);
}

export { filas } from "./conteo_fixtures";

/** Today's date as the app writes it, in the page's own time zone. */
export function hoy(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  });
}

/** The recorded calls of the simulated platform for one service. */
export function llamadas(page: Page, servicio: string): Promise<Record<string, unknown>[]> {
  return page.evaluate((s) => (window.__VTL_SIM__?.llamadas ?? []).filter((l) => l.servicio === s), servicio);
}

/** Waits for the login form of `index` to be shown (users are stored). */
export async function abrirLogin(page: Page): Promise<void> {
  await abrir(page, "index.html");
  await expect(page.locator("#txt_usuario")).toBeVisible();
}

/** Logs in through the form. */
export async function entrar(page: Page, usuario: string, password: string): Promise<void> {
  await page.fill("#txt_usuario", usuario);
  await page.fill("#txt_password", password);
  await page.click("#btn_login");
}

/** Waits until the page at `pantalla` has run its ready event. */
export async function esperarPantalla(page: Page, pantalla: string): Promise<void> {
  await page.waitForURL(new RegExp(`/${pantalla}\\.html`));
  await page.waitForFunction(() => window.__vtlListo !== undefined);
  await page.evaluate(() => window.__vtlListo);
}
