import type { Server } from "node:http";

export interface UsuarioPrueba {
  nombres: string;
  usuario: string;
  clave: string;
  rol: string;
}

export interface AjustesCompanion {
  caido: boolean;
  caidoEn: string[];
  lentoMs: number;
  /**
   * Null slows every script, while an empty list slows none.
   */
  lentoEn: string[] | null;
  errorEnLote: number | null;
  errorEn: string[];
  basuraEn: string[];
  acuseParcial: number | null;
  cantidad: number | string | null;
  errorEnPagina: number | null;
  basuraEnPagina: number | null;
  caidoEnPagina: number | null;
  versionActualizacion: string;
  statusActualizacion: string;
  ligaDescarga: string;
}

export interface EntradaLog {
  n: number;
  hora: string;
  metodo: string;
  script: string;
  campos?: string[];
  status?: number;
  /**
   * Set to "caido" when the connection was dropped on purpose, or "abandonada" when the client
   * left during the delay.
   */
  resultado?: string;
  lote?: number;
  inventario?: string;
  id_inventario?: string;
  productos?: number;
  enviados?: number[];
  acuse?: number[];
  pagina?: number;
  inicio?: number;
  cantidad?: number;
}

export interface EstadoCompanion {
  ajustes: AjustesCompanion;
  log: EntradaLog[];
  lotes: number;
  paginas: number;
  registros: Record<string, unknown>[];
  productos: Record<string, unknown>[][];
}

export interface Companion {
  servidor: Server;
  estado: EstadoCompanion;
  /**
   * Puts new objects into estado, so a saved reference to the old log or ajustes goes stale; the
   * catalogue set by ponerProductos stays.
   */
  reiniciar(): void;
  ponerProductos(productos: number | Record<string, unknown>[]): void;
  escuchar(puerto?: number, host?: string): Promise<number>;
  cerrar(): Promise<void>;
}

export const USUARIOS_PRUEBA: UsuarioPrueba[];
export const INVENTARIOS_PRUEBA: Record<string, Record<string, unknown>[]>;
export function productoGenerado(i: number): Record<string, unknown>;
export function sha256(texto: string): string;
export function crearCompanion(opciones?: {
  usuarios?: UsuarioPrueba[];
  inventarios?: Record<string, Record<string, unknown>[]>;
  productos?: number | Record<string, unknown>[];
  ajustes?: Partial<AjustesCompanion>;
}): Companion;
