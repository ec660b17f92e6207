/*
 * Gives TypeScript callers the types of the relay module, whose code is plain JavaScript. The
 * value that leerHostActualizacion returns goes into destinoRele or into the options of crearRele,
 * which builds the request handler. That handler resolves to true once it has dealt with a
 * request, and to false when the caller must answer it.
 */
import type { IncomingMessage, ServerResponse } from "node:http";

export const SCRIPTS: Set<string>;
export const CABECERA_APP: "x-vtl-app";
export const RUTA_ACTUALIZACION: "/PexarV4/ActualizacionesConsulta.php";
export const MAX_CUERPO: number;
export function leerServidor(texto: string): { host: string; puerto?: number } | null;
export function normalizarIPv4(texto: string): string;
export interface HostActualizacion {
  esquema: "http:" | "https:";
  host: string;
  puerto?: number;
}
export function leerHostActualizacion(texto: string, soloLoopback: boolean): HostActualizacion;
export function destinoRele(
  url: string,
  actualizacion?: HostActualizacion,
): { esquema: "http:" | "https:"; host: string; puerto?: number; ruta: string; actualizacion?: true } | null;
export function esLoopback(direccion: string): boolean;
export function motivoDireccionProhibida(
  direccion: string,
  puerto: number,
  servidor: { soloLoopback: boolean; propias: Set<string>; puertosPropios: number[]; nombrado?: boolean },
): string | null;
export function formaDireccion(direccion: string): string;
export function direccionesMaquina(): string[];
export function deLaApp(req: IncomingMessage): boolean;
export function crearRele(opciones?: {
  tiempoLimiteMs?: number;
  maxCuerpo?: number;
  maxConcurrentes?: number;
  hosts?: string[];
  actualizacion?: HostActualizacion;
  soloLoopback?: boolean;
  /**
   * A function, like puertosPropios, and called anew for each address check, so addresses and
   * ports that change after crearRele still count.
   */
  propias?: () => Set<string>;
  puertosPropios?: () => number[];
  resolver?: (host: string) => Promise<{ address: string }>;
}): (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;
