/*
 * Types the two server factories for TypeScript callers; both return a node:http Server that is
 * not listening yet, so the caller chooses port and address.
 */
import type { Server } from "node:http";
import type { HostActualizacion } from "./relay.mjs";

export interface OpcionesServidor {
  root: string;
  manejadores?: ((req: unknown, res: unknown) => Promise<boolean> | boolean)[];
  rele?: false | { actualizacion?: HostActualizacion; hosts?: string[]; tiempoLimiteMs?: number };
  /**
   * Read at request time, so the set may change while the server runs.
   */
  nombres?: () => Set<string>;
  tls?: { cert: string; key: string };
}
export function crearServidor(opciones: OpcionesServidor): Server;

/** Where the plain-http door offers the authority's certificate. */
export const RUTA_CERTIFICADO: string;
export function crearPuerta(opciones: {
  puertoHttps: () => number;
  nombres: () => Set<string>;
  caDer: () => Uint8Array | undefined;
  huella: () => string | undefined;
}): Server;
