import type { Server } from "node:http";
import type { HostActualizacion } from "./relay.mjs";

export interface OpcionesServidor {
  root: string;
  manejadores?: ((req: unknown, res: unknown) => Promise<boolean> | boolean)[];
  rele?: false | { actualizacion?: HostActualizacion; hosts?: string[]; tiempoLimiteMs?: number };
  nombres?: () => Set<string>;
  tls?: { cert: string; key: string };
}
export function crearServidor(opciones: OpcionesServidor): Server;
