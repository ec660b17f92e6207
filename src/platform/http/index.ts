/** The HTTP client of this environment; tests put their own in its place. */
import type { ClienteHttp } from "./interfaz";
import { crearClienteNavegador } from "./navegador";

let cliente: ClienteHttp | undefined;

export function clienteHttp(): ClienteHttp {
  cliente ??= crearClienteNavegador();
  return cliente;
}

export function usarClienteHttp(otro: ClienteHttp | undefined): void {
  cliente = otro;
}

export type { ClienteHttp, FalloHttp, PeticionHttp, RespuestaHttp, ResultadoHttp } from "./interfaz";
