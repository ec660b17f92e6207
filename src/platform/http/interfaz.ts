/**
 * The HTTP client: form-encoded POSTs with a time-out, replies read as JSON or
 * as text. Every request ends: with the reply, or with a failure.
 */

export interface PeticionHttp {
  /** The complete address, e.g. "http://10.0.0.5:8080/VTL/API/V3/InventariosDatos.php". */
  url: string;
  /** The form body (application/x-www-form-urlencoded; charset=UTF-8). */
  cuerpo: string;
  /** How the reply is read. A JSON request whose reply is not JSON fails. */
  respuesta: "json" | "texto";
  /** The request fails with "timeout" when no reply has come after this many milliseconds. */
  tiempoLimiteMs: number;
}

export interface RespuestaHttp {
  ok: true;
  status: number;
  statusText: string;
  /** The reply's text as received. */
  texto: string;
  /** The parsed reply of a JSON request. */
  datos?: unknown;
}

/**
 * A failed request. `statusText` is the HTTP reason phrase, or the client's
 * short word for a failure without a reply: "error" (no connection),
 * "timeout" (the time-out ran out), "parsererror" (a JSON request got no JSON).
 */
export interface FalloHttp {
  ok: false;
  /** The HTTP status, or 0 when no reply came. */
  status: number;
  statusText: string;
  /** The reply's text, where one came. */
  texto?: string;
}

export type ResultadoHttp = RespuestaHttp | FalloHttp;

export interface ClienteHttp {
  post(peticion: PeticionHttp): Promise<ResultadoHttp>;
}

/** Reads a reply body the way the request asks; shared by every implementation. */
export function leerRespuesta(
  peticion: PeticionHttp,
  status: number,
  statusText: string,
  texto: string,
): ResultadoHttp {
  if (status < 200 || status > 299) return { ok: false, status, statusText, texto };
  if (peticion.respuesta === "texto") return { ok: true, status, statusText, texto };
  try {
    return { ok: true, status, statusText, texto, datos: JSON.parse(texto) };
  } catch {
    return { ok: false, status, statusText: "parsererror", texto };
  }
}
