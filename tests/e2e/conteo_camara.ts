/**
 * A fake camera for the scanner checks: an EAN-13 barcode drawn here, written
 * as a Y4M video that Chromium plays as its camera.
 */
import { writeFileSync } from "node:fs";
import { chromiumPath } from "./chromium";

const L = [
  "0001101",
  "0011001",
  "0010011",
  "0111101",
  "0100011",
  "0110001",
  "0101111",
  "0111011",
  "0110111",
  "0001011",
];
const R = L.map((c) => [...c].map((b) => (b === "1" ? "0" : "1")).join(""));
const G = R.map((c) => [...c].reverse().join(""));
const PARIDAD = [
  "LLLLLL",
  "LLGLGG",
  "LLGGLG",
  "LLGGGL",
  "LGLLGG",
  "LGGLLG",
  "LGGGLL",
  "LGLGLG",
  "LGLGGL",
  "LGGLGL",
];

/** The 13-digit EAN code of 12 digits, with its check digit. */
export function ean13(doce: string): string {
  if (!/^\d{12}$/.test(doce)) throw new Error("12 digits expected");
  const suma = [...doce].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0);
  return doce + String((10 - (suma % 10)) % 10);
}

/** The 95 modules of an EAN-13 code, "1" for a bar. */
export function modulosEan13(codigo: string): string {
  const d = [...codigo].map(Number);
  const paridad = PARIDAD[d[0]!]!;
  let m = "101";
  for (let i = 1; i <= 6; i++) m += (paridad[i - 1] === "L" ? L : G)[d[i]!];
  m += "01010";
  for (let i = 7; i <= 12; i++) m += R[d[i]!];
  return m + "101";
}

/** Writes a Y4M file (4:2:0) showing the code, black on white, centred. */
export function escribeVideoCodigo(ruta: string, codigo: string, ancho = 640, alto = 480): void {
  const modulos = modulosEan13(codigo);
  const escala = 4;
  const y = Buffer.alloc(ancho * alto, 235);
  const x0 = Math.floor((ancho - modulos.length * escala) / 2);
  const y0 = Math.floor(alto * 0.2);
  const y1 = Math.floor(alto * 0.8);
  for (let fila = y0; fila < y1; fila++) {
    for (let i = 0; i < modulos.length; i++) {
      if (modulos[i] !== "1") continue;
      y.fill(16, fila * ancho + x0 + i * escala, fila * ancho + x0 + (i + 1) * escala);
    }
  }
  const croma = Buffer.alloc((ancho / 2) * (alto / 2) * 2, 128);
  const cuadro = Buffer.concat([Buffer.from("FRAME\n"), y, croma]);
  const cabecera = Buffer.from(`YUV4MPEG2 W${ancho} H${alto} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(ruta, Buffer.concat([cabecera, cuadro, cuadro]));
}

/** The browser options of a spec whose camera plays `video`. */
export function camaraConVideo(video: string) {
  return {
    permissions: ["camera"],
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--no-first-run",
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        `--use-file-for-fake-video-capture=${video}`,
      ],
    },
  };
}
