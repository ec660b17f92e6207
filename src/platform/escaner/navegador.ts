/**
 * The camera scanner in the browser: the rear camera through getUserMedia,
 * frames decoded by zxing-wasm in a worker, a torch button where the camera
 * has a torch, the prompt over the image and the code read shown before the
 * scanner closes.
 */
import "./escaner.css";
import type { PedidoDecodificar, RespuestaDecodificar } from "./decodificador.worker";
import { crearFiltroEnfriamiento } from "./enfriamiento";
import type { EscanerCodigos, OpcionesEscaneo, ResultadoEscaneo } from "./interfaz";

/** A code must be out of view this long before it is read again. */
const ESPERA_MISMO_CODIGO_MS = 1000;
/** Frames are sampled at most this often. */
const INTERVALO_MUESTRA_MS = 80;
/** Frames are scaled down to at most this many pixels on their long side. */
const LADO_MAXIMO = 1280;

const filtro = crearFiltroEnfriamiento(ESPERA_MISMO_CODIGO_MS);
let trabajador: Worker | undefined;
let cancelarAbierto: (() => void) | undefined;

function decodificador(): Worker {
  trabajador ??= new Worker(new URL("./decodificador.worker.ts", import.meta.url), { type: "module" });
  return trabajador;
}

/** Cancels the scan on screen, if any (the device back key does this). True when one was open. */
export function cancelarEscaneoNavegador(): boolean {
  if (!cancelarAbierto) return false;
  cancelarAbierto();
  return true;
}

function elemento<K extends keyof HTMLElementTagNameMap>(
  etiqueta: K,
  clase: string,
  texto?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(etiqueta);
  el.className = clase;
  if (texto !== undefined) el.textContent = texto;
  return el;
}

async function abrirCamara(opciones: OpcionesEscaneo): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) {
    throw new Error("La cámara no está disponible en este dispositivo.");
  }
  return navigator.mediaDevices.getUserMedia({
    audio: false,
    video: {
      facingMode: opciones.soloCamaraTrasera ? { ideal: "environment" } : undefined,
      width: { ideal: 1280 },
      height: { ideal: 720 },
    },
  });
}

function tieneLinterna(pista: MediaStreamTrack): boolean {
  const capacidades = (pista.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean };
  return capacidades.torch === true;
}

export const escanerNavegador: EscanerCodigos = {
  async escanear(opciones) {
    const flujo = await abrirCamara(opciones);
    const pista = flujo.getVideoTracks()[0];
    return new Promise<ResultadoEscaneo>((resolver) => {
      const capa = elemento("div", "vtl-escaner");
      capa.setAttribute("role", "dialog");
      capa.setAttribute("aria-modal", "true");
      capa.setAttribute("aria-label", opciones.prompt);
      const video = elemento("video", "vtl-escaner-video");
      video.muted = true;
      video.playsInline = true;
      video.setAttribute("playsinline", "");
      const mira = elemento("div", "vtl-escaner-mira");
      const prompt = elemento("p", "vtl-escaner-prompt", opciones.prompt);
      const resultado = elemento("p", "vtl-escaner-resultado");
      resultado.setAttribute("aria-live", "polite");
      const botones = elemento("div", "vtl-escaner-botones");
      const btnCancelar = elemento("button", "vtl-escaner-cancelar", "Cancelar");
      btnCancelar.type = "button";
      let linternaEncendida = false;
      if (opciones.linterna && pista && tieneLinterna(pista)) {
        const btnLinterna = elemento("button", "vtl-escaner-linterna", "Linterna");
        btnLinterna.type = "button";
        btnLinterna.setAttribute("aria-pressed", "false");
        btnLinterna.addEventListener("click", () => {
          linternaEncendida = !linternaEncendida;
          btnLinterna.setAttribute("aria-pressed", String(linternaEncendida));
          pista
            .applyConstraints({ advanced: [{ torch: linternaEncendida } as MediaTrackConstraintSet] })
            .catch(() => {
              /* a torch that refuses stays as it was */
            });
        });
        botones.append(btnLinterna);
      }
      botones.append(btnCancelar);
      capa.append(video, mira, prompt, resultado, botones);

      const lienzo = document.createElement("canvas");
      const ctx = lienzo.getContext("2d", { willReadFrequently: true });
      const worker = decodificador();
      let siguienteId = 1;
      let enCurso = 0;
      let temporizador: ReturnType<typeof setTimeout> | undefined;
      let leido: string | undefined;
      let terminado = false;

      const terminar = (final: ResultadoEscaneo) => {
        if (terminado) return;
        terminado = true;
        cancelarAbierto = undefined;
        clearTimeout(temporizador);
        worker.removeEventListener("message", alMensaje);
        removeEventListener("keydown", alTecla, true);
        for (const p of flujo.getTracks()) p.stop();
        capa.remove();
        resolver(final);
      };

      const muestrear = () => {
        if (terminado) return;
        temporizador = setTimeout(muestrear, INTERVALO_MUESTRA_MS);
        if (enCurso || !ctx || video.readyState < 2 || !video.videoWidth) return;
        const escala = Math.min(1, LADO_MAXIMO / Math.max(video.videoWidth, video.videoHeight));
        const ancho = Math.round(video.videoWidth * escala);
        const alto = Math.round(video.videoHeight * escala);
        if (lienzo.width !== ancho) lienzo.width = ancho;
        if (lienzo.height !== alto) lienzo.height = alto;
        ctx.drawImage(video, 0, 0, ancho, alto);
        const imagen = ctx.getImageData(0, 0, ancho, alto);
        enCurso = siguienteId++;
        worker.postMessage({ id: enCurso, imagen } satisfies PedidoDecodificar, [imagen.data.buffer]);
      };

      function alMensaje(evento: MessageEvent<RespuestaDecodificar>) {
        const { id, codigos, error } = evento.data;
        if (id !== enCurso) return;
        enCurso = 0;
        if (error !== undefined) {
          terminar({ tipo: "error", mensaje: error });
          return;
        }
        const ahora = performance.now();
        for (const codigo of codigos ?? []) {
          // Keep feeding sightings while the result is shown, so a code held
          // still is not read again by the next scan.
          if (!filtro.aceptar(codigo.texto, ahora)) {
            // Counted on the overlay, for whoever checks that a held code is skipped.
            capa.dataset.repetidos = String(Number(capa.dataset.repetidos ?? 0) + 1);
            continue;
          }
          if (leido !== undefined) continue;
          leido = codigo.texto;
          resultado.textContent = codigo.texto;
          capa.classList.add("vtl-escaner-leido");
          const texto = codigo.texto;
          const formato = codigo.formato;
          setTimeout(() => terminar({ tipo: "leido", texto, formato }), opciones.mostrarResultadoMs);
        }
      }

      function alTecla(evento: KeyboardEvent) {
        if (evento.key === "Escape") {
          evento.preventDefault();
          terminar({ tipo: "cancelado", texto: "" });
        }
      }

      worker.addEventListener("message", alMensaje);
      worker.addEventListener(
        "error",
        (e) => terminar({ tipo: "error", mensaje: e.message || "No se pudo iniciar el lector." }),
        { once: true },
      );
      btnCancelar.addEventListener("click", () => terminar({ tipo: "cancelado", texto: "" }));
      addEventListener("keydown", alTecla, true);
      cancelarAbierto = () => terminar({ tipo: "cancelado", texto: "" });

      document.body.append(capa);
      video.srcObject = flujo;
      video.play().catch(() => {
        /* autoplay of a muted video is allowed; a refusal shows a still frame */
      });
      btnCancelar.focus();
      muestrear();
    });
  },
};
