/**
 * Stand-ins for core routines that have not reached this branch yet; each is
 * replaced by the core's own as soon as it is there.
 */
import { g } from "../core/globales";
import { simulacion } from "../platform/simulacion";
import { almacen } from "./entorno";

export async function consultaInfoDispositivo(): Promise<void> {}

export function AbreConexionBD(): void {}

export function consultaDatosServidor(): void {
  const fila = almacen().queryAll("configuraciones", { query: { ID: 1 } })[0];
  if (!fila) return;
  g.modo_online = fila.modo_online;
  g.ip_servidor = fila.ip_servidor;
  g.nombre_servidor = fila.nombre_servidor;
}

export async function GuardaDatosConexion(modo: number, nombre: string, ip: string): Promise<void> {
  const t = almacen();
  t.update("configuraciones", { ID: 1 }, (f) => ({
    ...f,
    modo_online: modo,
    nombre_servidor: nombre,
    ip_servidor: ip,
  }));
  await t.commit();
}

export type ResultadoEscaneo =
  { tipo: "leido"; texto: string } | { tipo: "cancelado"; texto: "" } | { tipo: "error"; mensaje: string };

export async function escanearCodigo(prompt: string): Promise<ResultadoEscaneo> {
  void prompt;
  const cola = simulacion()?.escaner as (string | { texto: string })[] | undefined;
  const e = Array.isArray(cola) ? cola.shift() : undefined;
  if (e === undefined) return { tipo: "cancelado", texto: "" };
  return { tipo: "leido", texto: typeof e === "string" ? e : e.texto };
}
