import type { PlataformaCompartir } from "./interfaz";

/** The share sheet through the Web Share API with files. */
export const compartirNavegador: PlataformaCompartir = {
  async compartir({ nombre, datos, tipo, titulo, texto }) {
    if (typeof navigator === "undefined" || typeof navigator.share !== "function") return "no-disponible";
    if (typeof File === "undefined") return "no-disponible";
    const archivo = new File([datos as Uint8Array<ArrayBuffer>], nombre, { type: tipo });
    const datosCompartir: ShareData = { files: [archivo], title: titulo };
    if (texto !== undefined) datosCompartir.text = texto;
    if (typeof navigator.canShare !== "function" || !navigator.canShare({ files: [archivo] }))
      return "no-disponible";
    // The sheet opens only within a tap's short activation.
    const sinToque = () => navigator.userActivation?.isActive === false;
    if (sinToque()) return "sin-toque";
    try {
      await navigator.share(datosCompartir);
      return "compartido";
    } catch (e) {
      const nombreError = (e as Error).name;
      if (nombreError === "AbortError") return "cancelado";
      if (nombreError === "NotAllowedError" && sinToque()) return "sin-toque";
      // Refused otherwise (type or sharing blocked by the system): the download stands in.
      if (nombreError === "NotAllowedError" || nombreError === "TypeError" || nombreError === "DataError")
        return "no-disponible";
      throw e;
    }
  },
};
