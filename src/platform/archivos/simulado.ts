import type { PlataformaArchivos } from "./interfaz";

export interface OpcionesArchivosSimulados {
  /** The name of the DOM failure that every write meets ("QuotaExceededError"). */
  fallarEscritura?: string;
  /** Hands downloads to the browser as well, so a test can catch the real download. */
  descargaReal?: boolean;
}

export interface LlamadaArchivos {
  tipo: "descarga";
  nombre: string;
  /** The bytes handed to the download, base64. */
  base64: string;
  mime: string;
}

export function aBase64(datos: Uint8Array): string {
  let s = "";
  for (let i = 0; i < datos.length; i += 0x8000) s += String.fromCharCode(...datos.subarray(i, i + 0x8000));
  return btoa(s);
}

/**
 * The test build's file area: the real one underneath, with downloads
 * recorded instead of handed to the browser and writes that can be made to
 * fail as a full disk does.
 */
export function crearArchivosSimulados(
  base: PlataformaArchivos,
  registrar: (llamada: LlamadaArchivos) => void,
  opciones: () => OpcionesArchivosSimulados,
): PlataformaArchivos {
  return {
    ...base,
    async escribir(carpeta, nombre, datos, tipo) {
      const fallo = opciones().fallarEscritura;
      if (fallo) throw new DOMException("No queda espacio para escribir el archivo.", fallo);
      await base.escribir(carpeta, nombre, datos, tipo);
    },
    async descargar(nombre, datos, tipo) {
      registrar({ tipo: "descarga", nombre, base64: aBase64(datos), mime: tipo });
      if (opciones().descargaReal) return base.descargar(nombre, datos, tipo);
      return { carpeta: "Download" };
    },
  };
}
