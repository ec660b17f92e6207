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
import { alertaSimple, confirmacionSimple, MuestraAlerta1, MuestraAlerta3 } from "../core/mensajes";
import { alListo, irA, manejarAtras } from "../core/pantalla";
import { escanerCodigos, opcionesEscaneo } from "../platform/escaner";
import { crearExportacion, type VistaExportacion } from "./exportacion";
import { pantallaEnEspera } from "./peticiones";
import { partirCodigoQR } from "./protocolo";

const urlPrevia = "inventario_reporte";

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
    barra.setAttribute("aria-valuenow", String(Math.trunc(p)));
  },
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
    void irA("index");
  },
};

const exportacion = crearExportacion(vista);

/** Fills both fields from a server QR payload and starts the export at once. */
function iniciarConCodigo(texto: string): void {
  const partes = partirCodigoQR(texto);
  if (!partes) return;
  txtIPServidor.value = partes.servidor;
  // A numeric entry keeps nothing of a text that is not a number.
  txtIDInventario.value = partes.inventario;
  void exportacion.validaConexion();
}

async function scan(): Promise<void> {
  try {
    const r = await escanerCodigos().escanear(opcionesEscaneo("Captura el código."));
    if (r.tipo === "error") {
      alertaSimple("Error de lectura: " + r.mensaje);
      return;
    }
    const texto = r.texto;
    if (texto === "") {
      MuestraAlerta3("Debe capturar el código QR para continuar.", "warning");
      txtIPServidor.value = "";
      txtIPServidor.focus();
    } else if (texto.includes("%")) {
      iniciarConCodigo(texto);
    } else {
      txtIPServidor.value = "";
      txtIDInventario.value = "";
      txtIPServidor.focus();
      MuestraAlerta3("Código inválido", "warning");
    }
  } catch (e) {
    alertaSimple("Error de lectura: " + (e instanceof Error ? e.message : String(e)));
  }
}

function ocupada(): boolean {
  return exportacion.enCurso() || pantallaEnEspera();
}

function regresar(): void {
  if (ocupada()) return;
  void irA(urlPrevia);
}

manejarAtras(regresar);
$("btnRegresar").addEventListener("click", regresar);
$("btn_camara").addEventListener("click", () => {
  if (!ocupada()) void scan();
});
$("btnAceptar").addEventListener("click", () => {
  if (ocupada()) return;
  if (confirmacionSimple("El proceso puede tardar varios minutos.\n¿Deseas continuar?")) {
    void exportacion.validaConexion();
  }
});
txtIPServidor.addEventListener("keydown", (e) => {
  if (e.key !== "Enter" || ocupada()) return;
  e.preventDefault();
  const texto = txtIPServidor.value.trim();
  if (texto.includes("%")) {
    iniciarConCodigo(texto);
  } else {
    txtIDInventario.value = "";
    txtIDInventario.focus();
  }
});
txtIDInventario.addEventListener("keydown", (e) => {
  if (e.key === "Enter") e.preventDefault();
});

alListo(async () => {
  await consultaInfoDispositivo();
  AbreConexionBD();
  consultaDatosServidor();
  txtIPServidor.value = g.ip_servidor == null ? "" : String(g.ip_servidor);
  exportacion.calculaTotales();
  muestraFooter();
  document.body.dataset.listo = "1";
});
