/**
 * The search of counted products `inventario_consulta`: what has been counted
 * in a location, or where a product has been counted and how much, across
 * every warehouse. It only reads the count records.
 */
import "../core/nucleo";
import "./conteo.css";
import "./campo_flotante.css";
import "./inventario_consulta.css";
import { vazezuzoz } from "../core/bd/tablas";
import { alertaSimple, MuestraAlerta3, MuestraLoader, OcultaLoader } from "../core/mensajes";
import { alListo, irA, manejarAtras } from "../core/pantalla";
import { $ } from "../core/ui/dom";
import { creaListaVirtual } from "../core/ui/lista_virtual";
import { creaTarjeta } from "../core/ui/tarjetas";
import { escanerCodigos, opcionesEscaneo, type ResultadoEscaneo } from "../platform/escaner";
import {
  agrupaRegistros,
  type GrupoRegistros,
  lineaResultado,
  lineasGrupo,
  type ModoBusqueda,
  selector,
  tituloGrupo,
} from "./consulta_registros";
import { ConsultaListaImpresoras, consultaDatosServidor, consultaInfoDispositivo } from "./datos";

const combo = $<HTMLSelectElement>("comboTipoBusqueda");
const campo = $<HTMLInputElement>("txt_lectura");
const instrucciones = $("lblInstrucciones");
const lblTotal = $("lbl_total");
const lista = creaListaVirtual($("lista_0"), { altoEstimado: 230 });

const MODOS: Record<ModoBusqueda, { etiqueta: string; aviso: string }> = {
  1: { etiqueta: "Captura la ubicación a consultar", aviso: "Búsqueda por ubicación" },
  2: {
    etiqueta: "Captura el código o descripción del producto a consultar",
    aviso: "Búsqueda por código o descripción",
  },
};

const mensaje = (e: unknown) => (e instanceof Error ? e.message : String(e));

function modo(): ModoBusqueda {
  return combo.value === "2" ? 2 : 1;
}

function enfocarCampo(): void {
  campo.value = "";
  campo.focus();
}

function tarjeta(g: GrupoRegistros): HTMLElement {
  const [titulo, subtitulo] = tituloGrupo(g);
  return creaTarjeta("div", titulo, subtitulo, lineasGrupo(g));
}

/** The records selected by `t`, grouped. Mode 1 asks the store for the location first (letter case aside). */
function seleccion(t: string, m: ModoBusqueda): GrupoRegistros[] {
  const registros =
    m === 1 && t !== ""
      ? vazezuzoz.queryAll("registros", { query: { ubicacion: t }, readOnly: true })
      : vazezuzoz.queryAll("registros", { readOnly: true });
  return agrupaRegistros(registros, selector(m, t));
}

/** Searches the count records for `t` and lists one card per group (`consulta_lista_0`). */
export async function consulta_lista_0(t: string): Promise<void> {
  MuestraLoader("");
  lista.vaciar();
  try {
    // Read once, at the start-up; a search made before it ends waits for it.
    await vazezuzoz.load("registros");
    const grupos = seleccion(t, modo());
    if (grupos.length === 0) {
      lblTotal.textContent = "0 coincidencias encontradas";
      OcultaLoader();
      MuestraAlerta3("No hay registros capturados.", "warning");
      enfocarCampo();
      return;
    }
    lista.mostrar(grupos.length, (i) => tarjeta(grupos[i] as GrupoRegistros));
    OcultaLoader();
    lblTotal.textContent = lineaResultado(t, grupos.length);
    enfocarCampo();
  } catch (e) {
    OcultaLoader();
    alertaSimple(mensaje(e));
  }
}

function cambiaModo(): void {
  const m = MODOS[modo()];
  instrucciones.textContent = m.etiqueta;
  MuestraAlerta3(m.aviso, "success");
  enfocarCampo();
}

async function scan(): Promise<void> {
  let resultado: ResultadoEscaneo;
  try {
    resultado = await escanerCodigos().escanear(opcionesEscaneo("Captura el código del producto."));
  } catch (e) {
    alertaSimple("Error de lectura: " + mensaje(e));
    return;
  }
  if (resultado.tipo === "error") {
    alertaSimple("Error de lectura: " + resultado.mensaje);
    return;
  }
  // The text exactly as read, not trimmed; a cancelled scan searches nothing.
  campo.value = resultado.texto;
  if (resultado.texto === "") {
    enfocarCampo();
    return;
  }
  await consulta_lista_0(resultado.texto);
}

/** Counts the records (`consultaNProductos`): with none, says so. */
function consultaNProductos(): void {
  if (vazezuzoz.rowCount("registros") === 0) MuestraAlerta3("No hay registros capturados aún.", "warning");
}

const buscar = () => void consulta_lista_0(campo.value.trim());
combo.addEventListener("change", cambiaModo);
campo.addEventListener("keyup", (ev) => {
  if (ev.key === "Enter" || ev.keyCode === 13) buscar();
});
$("btn_buscar").addEventListener("click", buscar);
$("btn_camara").addEventListener("click", () => void scan());
$("btnRegresar").addEventListener("click", () => void irA("inicio"));
manejarAtras(() => void irA("inicio"));

alListo(async () => {
  try {
    await consultaInfoDispositivo();
    ConsultaListaImpresoras();
    consultaDatosServidor();
    await vazezuzoz.load("registros");
    consultaNProductos();
  } catch (e) {
    alertaSimple(mensaje(e));
  }
  enfocarCampo();
  document.body.dataset.listo = "1";
});
