/**
 * The two fields that name a server's inventory, as the count export and the
 * server catalogue import share them: the server QR payload read with the
 * camera, and Enter in the server field (a payload typed or sent by a
 * terminal scanner starts at once; a bare server text moves on to the
 * inventory id).
 */
import { alertaSimple, MuestraAlerta3 } from "../core/mensajes";
import { escanerCodigos, opcionesEscaneo } from "../platform/escaner";
import { partirCodigoQR } from "./protocolo";

export interface CamposServidor {
  servidor: HTMLInputElement;
  inventario: HTMLInputElement;
  /** The screen's validation, started once both fields are filled from a payload. */
  iniciar(): void;
  /** True while the screen takes no input. */
  ocupada?(): boolean;
}

/** Fills both fields from a server QR payload and starts the validation at once. */
function iniciarConCodigo(c: CamposServidor, texto: string): void {
  const partes = partirCodigoQR(texto);
  if (!partes) return;
  c.servidor.value = partes.servidor;
  // A numeric entry keeps nothing of a text that is not a number.
  c.inventario.value = partes.inventario;
  c.iniciar();
}

/** Reads the server QR payload with the camera. */
export async function scanCodigoServidor(c: CamposServidor): Promise<void> {
  try {
    const r = await escanerCodigos().escanear(opcionesEscaneo("Captura el código."));
    if (r.tipo === "error") {
      alertaSimple("Error de lectura: " + r.mensaje);
      return;
    }
    const texto = r.texto;
    if (texto === "") {
      MuestraAlerta3("Debe capturar el código QR para continuar.", "warning");
      c.servidor.value = "";
      c.servidor.focus();
    } else if (texto.includes("%")) {
      iniciarConCodigo(c, texto);
    } else {
      c.servidor.value = "";
      c.inventario.value = "";
      c.servidor.focus();
      MuestraAlerta3("Código inválido", "warning");
    }
  } catch (e) {
    alertaSimple("Error de lectura: " + (e instanceof Error ? e.message : String(e)));
  }
}

/** Enter in the server field: a payload starts at once, a server text moves on; Enter in the id does nothing. */
export function teclasCamposServidor(c: CamposServidor): void {
  c.servidor.addEventListener("keydown", (e) => {
    if (e.key !== "Enter" || c.ocupada?.()) return;
    e.preventDefault();
    const texto = c.servidor.value.trim();
    if (texto.includes("%")) {
      iniciarConCodigo(c, texto);
    } else {
      c.inventario.value = "";
      c.inventario.focus();
    }
  });
  c.inventario.addEventListener("keydown", (e) => {
    if (e.key === "Enter") e.preventDefault();
  });
}
