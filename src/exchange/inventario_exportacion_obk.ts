/**
 * The count export screen: the server address and inventory id (typed, or
 * read from the server's QR code), the progress, and the export itself.
 */
import "../core/nucleo";
import "./inventario_exportacion_obk.css";
import { AbreConexionBD } from "../core/bd/catalogo";
import { consultaDatosServidor, GuardaDatosConexion } from "../core/bd/registros_app";
import { vazezuzoz } from "../core/bd/tablas";
import { consultaInfoDispositivo } from "../core/dispositivo";
import { g, muestraFooter } from "../core/globales";
import { confirmacionSimple, MuestraAlerta1, MuestraAlerta3 } from "../core/mensajes";
import { alListo, irA, manejarAtras } from "../core/pantalla";
import { type CamposServidor, scanCodigoServidor, teclasCamposServidor } from "./campos_servidor";
import { crearExportacion, type VistaExportacion } from "./exportacion";
import { pantallaEnEspera } from "./peticiones";

const urlPrevia = "inventario_reporte";

/**
 * The cast is not checked at run time: an id absent from the page gives null and fails at its
 * first use.
 */
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const txtIPServidor = $<HTMLInputElement>("txtIPServidor");
const txtIDInventario = $<HTMLInputElement>("txtIDInventario");
const barra = $<HTMLDivElement>("barraProgreso");
const relleno = $<HTMLDivElement>("barraProgresoRelleno");
const resultado = $<HTMLParagraphElement>("resultado");

const vista: VistaExportacion = {
  servidor: () => txtIPServidor.value,
  inventario: () => txtIDInventario.value,
  ponerServidor: (t) => {
    txtIPServidor.value = t;
  },
  ponerInventario: (t) => {
    txtIDInventario.value = t;
  },
  enfocarServidor: () => txtIPServidor.focus(),
  enfocarInventario: () => txtIDInventario.focus(),
  progreso(p) {
    relleno.style.width = `${p}%`;
    // Cut to a whole number, as in the "Avance" text, while the bar's width keeps the fraction.
    barra.setAttribute("aria-valuenow", String(Math.trunc(p)));
  },
  // `error` defaults to false, so the next ordinary message also removes the error style.
  resultado(texto, error = false) {
    resultado.textContent = texto;
    resultado.classList.toggle("error", error);
  },
  guardarConexion(servidor) {
    // Every pass saves the server text again; a row that already holds it needs no write.
    const fila = vazezuzoz.queryAll("configuraciones", { query: { ID: 1 } })[0];
    if (fila && fila.modo_online === 0 && fila.ip_servidor === servidor && fila.nombre_servidor === servidor)
      return;
    return GuardaDatosConexion(0, servidor, servidor);
  },
  terminar(aviso) {
    MuestraAlerta1(aviso);
    MuestraAlerta3(aviso, "success");
    // Not awaited, so the export can still run its own clean-up after this returns.
    void irA("index");
  },
};

const exportacion = crearExportacion(vista);

const campos: CamposServidor = {
  servidor: txtIPServidor,
  inventario: txtIDInventario,
  // Starts the export without the question that the `btnAceptar` handler asks first.
  iniciar: () => void exportacion.validaConexion(),
  ocupada,
};

/**
 * True from the start of an export until its last commit has been awaited, and also while
 * `pantallaEnEspera` reports a wait.
 */
function ocupada(): boolean {
  return exportacion.enCurso() || pantallaEnEspera();
}

function regresar(): void {
  // Leaving in the middle of a pass could cut it off between the server's acknowledgement and the
  // commit of the deletes, and those records would be sent again.
  if (ocupada()) return;
  void irA(urlPrevia);
}

manejarAtras(regresar);
$("btnRegresar").addEventListener("click", regresar);
$("btn_camara").addEventListener("click", () => {
  if (!ocupada()) void scanCodigoServidor(campos);
});
$("btnAceptar").addEventListener("click", () => {
  // Checked before the question, so a second press during an export does not open it.
  if (ocupada()) return;
  if (confirmacionSimple("El proceso puede tardar varios minutos.\n¿Deseas continuar?")) {
    void exportacion.validaConexion();
  }
});
teclasCamposServidor(campos);

alListo(async () => {
  await consultaInfoDispositivo();
  AbreConexionBD();
  consultaDatosServidor();
  // The settings are read on the line before. `== null` matches undefined too, so an address that
  // is not set shows as a blank field.
  txtIPServidor.value = g.ip_servidor == null ? "" : String(g.ip_servidor);
  exportacion.calculaTotales();
  muestraFooter();
  // Set last, so the mark appears once the fields and the total are filled in.
  document.body.dataset.listo = "1";
});
