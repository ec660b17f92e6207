/**
 * The printer settings dialog of the home screen (`modal_impresoras`): the
 * ticket printer's language, the ticket and label printers among the paired
 * devices, and a test print on each. Every change by the user is stored at
 * once and reloaded into the printer globals.
 */
import "./impresoras.css";
import { plataformaBluetooth } from "../../platform/bluetooth";
import { consultaDatosServidor, GuardaDatosImpresoras } from "../bd/registros_app";
import { strFecha, strHora } from "../formato";
import { g } from "../globales";
import { avisaImpresoraNoCompatible } from "../impresion/avisos";
import { impresionEnCurso, imprimeBluetooth, mostrarConfiguracionesBluetooth } from "../impresion/bluetooth";
import { etiquetaPrueba, ticketPruebaCpcl, ticketPruebaEscPos } from "../impresion/ticket_prueba";
import { alertaSimple, MuestraAlerta1, MuestraLoader } from "../mensajes";
import { $ } from "../ui/dom";

const modal = $<HTMLDialogElement>("modal_impresoras");
const comboMarca = $<HTMLSelectElement>("combo_marca_impresora");
const combo0 = $<HTMLSelectElement>("combo_dispositivos_bluetooth_0");
const combo1 = $<HTMLSelectElement>("combo_dispositivos_bluetooth_1");
const nota0 = $("lbl_mensaje_impresora_0");

/** A note: its text, the words in bold, the text after them and the second line. */
type Nota = readonly [antes: string, negrita: string, despues: string, segunda: string];

const NO_GARANTIZA = "No se garantiza la compatibilidad con otros modelos.";
export const NOTAS = {
  zebraGuardado: ["Modelos compatibles: ", "Zebra MZ220, iMZ220 y RW220", "", NO_GARANTIZA],
  escpos: [
    "Compatible con ",
    "impresoras térmicas Bluetooth ESC/POS de 2 pulgadas",
    ".",
    "¡Importante consultar con el proveedor de su impresora para saber si es compatible con el lenguaje ESC/POS!",
  ],
  cpcl: ["Modelos compatibles: ", "MZ220, iMZ220, RW220, QLn220", "", NO_GARANTIZA],
} as const satisfies Record<string, Nota>;

function ponNota(nota: Nota): void {
  const [antes, negrita, despues, segunda] = nota;
  const b = document.createElement("b");
  b.textContent = negrita;
  nota0.replaceChildren(antes, b, despues, document.createElement("br"), segunda);
}

const mensajeDe = (e: unknown) => (e instanceof Error ? e.message : String(e));

// --- The device lists --------------------------------------------------------

/** The selection each device list had before the user's last change, to go back to when a search gives nothing. */
const previo = new Map<HTMLSelectElement, number>();
/** Only the last opening fills the lists. */
let apertura = 0;

function llenaListas(dispositivos: readonly { nombre: string; direccion: string; buscar?: boolean }[]): void {
  for (const combo of [combo0, combo1]) {
    combo.replaceChildren(
      ...dispositivos.map((d) => {
        const o = new Option(d.nombre, d.direccion);
        if (d.buscar) o.dataset.buscar = "1";
        return o;
      }),
    );
    combo.selectedIndex = -1;
  }
}

/** Selects the entry whose address is `direccion`; none when no entry has it. */
function seleccionaDireccion(combo: HTMLSelectElement, direccion: unknown): void {
  const i = [...combo.options].findIndex((o) => !o.dataset.buscar && o.value === String(direccion ?? ""));
  combo.selectedIndex = direccion === undefined || direccion === null || direccion === "" ? -1 : i;
  previo.set(combo, combo.selectedIndex);
}

/** Selects the stored printers and language; this is no change of the user's and saves nothing. */
export function selecciona_impresoras_predeterminadas(): void {
  seleccionaDireccion(combo0, g.mac_impresora_0);
  const marca = g.marca_impresora_0;
  comboMarca.selectedIndex = [...comboMarca.options].findIndex((o) => o.value === marca);
  if (marca === "Zebra") ponNota(NOTAS.zebraGuardado);
  seleccionaDireccion(combo1, g.mac_impresora_1);
}

/** Empties both lists and fills them again with the paired devices, then selects the stored ones. */
export async function consulta_dispositivos_bluetooth(): Promise<void> {
  const esta = ++apertura;
  combo0.replaceChildren();
  combo1.replaceChildren();
  try {
    const dispositivos = await plataformaBluetooth().listar();
    if (esta !== apertura) return;
    if (dispositivos.length === 0) {
      MuestraAlerta1(
        "No se encontraron impresoras emparejadas con este dispositivo, empareje al menos una impresora para continuar",
      );
      mostrarConfiguracionesBluetooth();
      return;
    }
    llenaListas(dispositivos);
    selecciona_impresoras_predeterminadas();
  } catch (e) {
    alertaSimple(mensajeDe(e));
  }
}

// --- Saving ------------------------------------------------------------------

function seleccion(combo: HTMLSelectElement): [string, string] {
  const o = combo.selectedOptions[0];
  if (!o || o.dataset.buscar) return ["", ""];
  return [o.value, o.text];
}

/** Stores the three lists' choice in the settings row and reloads the globals; no message. */
export async function guarda_datos_impresora(): Promise<void> {
  try {
    const marca = comboMarca.selectedIndex < 0 ? "" : comboMarca.value;
    const [mac0, nombre0] = seleccion(combo0);
    const [mac1, nombre1] = seleccion(combo1);
    await GuardaDatosImpresoras(mac0, nombre0, mac1, nombre1, marca);
    consultaDatosServidor();
  } catch (e) {
    alertaSimple(mensajeDe(e));
  }
}

/**
 * The entry that opens the browser's chooser: the device picked there joins
 * both lists and is selected in this one; with none picked the list goes back
 * to what it showed.
 */
async function buscaDispositivo(combo: HTMLSelectElement): Promise<void> {
  const otro = combo === combo0 ? combo1 : combo0;
  const buscar = combo.value;
  try {
    const bt = plataformaBluetooth();
    const elegido = await bt.elegir(buscar);
    if (!elegido) {
      combo.selectedIndex = previo.get(combo) ?? -1;
      return;
    }
    const [otraDireccion] = seleccion(otro);
    llenaListas(await bt.listar());
    seleccionaDireccion(otro, otraDireccion);
    seleccionaDireccion(combo, elegido.direccion);
    await guarda_datos_impresora();
  } catch (e) {
    combo.selectedIndex = previo.get(combo) ?? -1;
    alertaSimple(mensajeDe(e));
  }
}

function alCambiarDispositivo(combo: HTMLSelectElement): void {
  if (combo.selectedOptions[0]?.dataset.buscar) {
    void buscaDispositivo(combo);
    return;
  }
  previo.set(combo, combo.selectedIndex);
  void guarda_datos_impresora();
}

// --- Test prints ---------------------------------------------------------------

export function imprimePrueba(): void {
  if (impresionEnCurso()) return;
  MuestraLoader("");
  const fecha = strFecha(0);
  const hora = strHora();
  if (g.marca_impresora_0 === "LK") imprimeBluetooth(g.mac_impresora_0, ticketPruebaEscPos(fecha, hora));
  else if (g.marca_impresora_0 === "Zebra")
    imprimeBluetooth(g.mac_impresora_0, ticketPruebaCpcl(fecha, hora));
  else avisaImpresoraNoCompatible();
}

export function imprimeEtiquetaPrueba(): void {
  if (impresionEnCurso()) return;
  MuestraLoader("");
  imprimeBluetooth(g.mac_impresora_1, etiquetaPrueba(strFecha(0), strHora()));
}

// --- The dialog ----------------------------------------------------------------

/** Opens the dialog; the lists are rebuilt every time. */
export function abreImpresoras(): void {
  if (!modal.open) modal.showModal();
  void consulta_dispositivos_bluetooth();
}

combo0.addEventListener("change", () => alCambiarDispositivo(combo0));
combo1.addEventListener("change", () => alCambiarDispositivo(combo1));
comboMarca.addEventListener("change", () => {
  ponNota(comboMarca.value === "Zebra" ? NOTAS.cpcl : NOTAS.escpos);
  void guarda_datos_impresora();
});
$("btn_imprimir_prueba").addEventListener("click", imprimePrueba);
$("btn_imprimir_etiqueta").addEventListener("click", imprimeEtiquetaPrueba);
$("btn_cerrar_impresoras").addEventListener("click", () => modal.close());
