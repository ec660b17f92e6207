import type { PlataformaVibracion } from "./interfaz";

/** Records every vibration instead of vibrating; `fallar` makes it throw. */
export function crearVibracionSimulada(
  registrar: (llamada: { milisegundos: number }) => void,
  opciones: { fallar?: boolean } = {},
): PlataformaVibracion {
  return {
    vibrar(milisegundos) {
      if (opciones.fallar) throw new Error("El dispositivo no permite vibrar");
      registrar({ milisegundos });
    },
  };
}
