import type { IncomingMessage, ServerResponse } from "node:http";

export const SCRIPTS: Set<string>;
export function leerServidor(texto: string): { host: string; puerto?: number } | null;
export function destinoRele(
  url: string,
): { esquema: "http:" | "https:"; host: string; puerto?: number; ruta: string } | null;
export function crearRele(opciones?: {
  tiempoLimiteMs?: number;
  maxCuerpo?: number;
  hosts?: string[];
}): (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;
