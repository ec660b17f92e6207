/** The catalogue screen: product cards, search, deleting and the ways to fill the catalogue. */
import "../core/nucleo";
import "./catalogo.css";
import { AbreConexionBD, base_datos } from "../core/bd/catalogo";
import { ConsultaListaImpresoras, consultaDatosServidor } from "../core/bd/registros_app";
import { consultaInfoDispositivo } from "../core/dispositivo";
import { g, muestraFooter } from "../core/globales";
import {
  alertaSimple,
  confirmacionSimple,
  MensajePregunta,
  MuestraAlerta3,
  MuestraLoader,
  OcultaLoader,
  suenaExito,
} from "../core/mensajes";
import { alListo, irA, manejarAtras } from "../core/pantalla";
import { creaTarjeta } from "../core/ui/tarjetas";
import { escanerCodigos, opcionesEscaneo, type ResultadoEscaneo } from "../platform/escaner";
import {
  consultaLista,
  lineasTarjeta,
  lineaTotal,
  type Producto,
  productoDeFila,
  SQL_ELIMINA_CATALOGO,
  SQL_ELIMINA_PRODUCTO,
  SQL_N_PRODUCTOS,
  SQL_TOTAL,
} from "./catalogo/consultas";
import { imprimirEtiqueta } from "./etiquetas";
import { ExportaCatalogoCSV } from "./exporta_catalogo";
import { icono, type NombreIcono, pintarIconos } from "./iconos";

/**
 * The cast also hides a null, so an id used here must exist in the page by the time this module
 * runs.
 */
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const txtLectura = $<HTMLInputElement>("txt_lectura");
const lblTotal = $("lbl_total");
const lista = $("lista_0");
const menu = $("menuOpciones");
const btnOpciones = $<HTMLButtonElement>("btnOpciones");
const seccionOBK = $("secionBtnImportacionOBK");

/** Flips at every tap on the options button; decides whether the entry captions show. */
let statusClickMenu = false;
/**
 * Kept so that closing the menu can cancel captions that are still waiting to appear.
 */
let temporizadorTooltips: ReturnType<typeof setTimeout> | undefined;

/**
 * The loader goes down before the message, so a failed load does not leave the screen covered.
 */
function fallaBd(mensaje: string): void {
  OcultaLoader();
  alertaSimple(mensaje);
}

/**
 * Reads the imported connection at each call, since it is opened after this module has loaded. It
 * throws while there is none; the two loading functions catch that and show it as a message.
 */
function bd() {
  const base = base_datos;
  if (!base) throw new Error("La base de datos del catálogo no está abierta.");
  return base;
}

/**
 * The text is set as text content, so markup inside a value is shown and not interpreted.
 */
function elemento<K extends keyof HTMLElementTagNameMap>(etiqueta: K, clase: string, texto = "") {
  const e = document.createElement(etiqueta);
  e.className = clase;
  if (texto) e.textContent = texto;
  return e;
}

/**
 * The button holds just an icon, so the title becomes its accessible name. The explicit type keeps
 * it from submitting a form.
 */
function botonTarjeta(
  simbolo: NombreIcono,
  titulo: string,
  accion: () => void,
  clase = "",
): HTMLButtonElement {
  const b = elemento("button", `boton-redondo ${clase}`.trim());
  b.append(icono(simbolo));
  b.type = "button";
  b.setAttribute("aria-label", titulo);
  b.addEventListener("click", accion);
  return b;
}

/** One product card; every value goes in as text. */
function tarjeta(p: Producto): HTMLLIElement {
  const li = creaTarjeta("li", p.codigo_1, p.descripcion, lineasTarjeta(p));
  // Deleting finds the card again through this attribute, which holds the id as text.
  li.dataset.idProducto = String(p.id_producto);
  const botones = elemento("div", "tarjeta-botones");
  botones.append(
    botonTarjeta("impresora", "Imprimir etiqueta", () => imprimirEtiqueta(p.id_producto)),
    botonTarjeta("lapiz", "Editar producto", () => consultaInfo(p.id_producto)),
    botonTarjeta("papelera", "Eliminar producto", () => eliminar_producto(p.id_producto), "peligro"),
  );
  li.append(botones);
  return li;
}

/**
 * Empties the list, then fills it from the query and asks for the totals. The search text is
 * passed in, so clearing the input at the end does not affect the running query.
 */
function consulta_lista_0(busqueda: string): void {
  MuestraLoader("");
  lista.replaceChildren();
  try {
    const { sql, args } = consultaLista(busqueda);
    bd().transaction(
      (tx) =>
        tx.executeSql(sql, args, (_tx, resultado) => {
          // This callback can run after the outer try has been left, so it needs its own catch to
          // take the loader down.
          try {
            // The cards are gathered off screen and added in one go. If a row fails, the list
            // stays empty instead of half filled.
            const fragmento = document.createDocumentFragment();
            for (let i = 0; i < resultado.rows.length; i++) {
              fragmento.append(tarjeta(productoDeFila(resultado.rows.item(i))));
            }
            lista.append(fragmento);
            OcultaLoader();
          } catch (e) {
            fallaBd(e instanceof Error ? e.message : String(e));
          }
        }),
      (error) => fallaBd(error.message),
    );
    // Must come after the list's transaction: the totals count the cards on screen, so those have
    // to be there first.
    CalculaTotales(busqueda);
  } catch (e) {
    fallaBd(e instanceof Error ? e.message : String(e));
  }
  txtLectura.value = "";
}

function CalculaTotales(busqueda: string): void {
  bd().transaction(
    (tx) =>
      tx.executeSql(SQL_TOTAL, [], (_tx, resultado) => {
        // The matches are counted from the cards, not by a second search. The total's query takes
        // no arguments, so it does not depend on the search text.
        const n = lista.children.length;
        const total = Number(resultado.rows.item(0).total ?? 0);
        lblTotal.textContent = lineaTotal(busqueda, n, total);
      }),
    (error) => {
      lblTotal.textContent = "0 coincidencias";
      alertaSimple(error.message);
    },
  );
}

function consultaNProductos(): void {
  MuestraLoader("");
  try {
    bd().transaction(
      (tx) =>
        tx.executeSql(SQL_N_PRODUCTOS, [], (_tx, resultado) => {
          OcultaLoader();
          const n = Number(resultado.rows.item(0).n ?? 0);
          // With products the cursor goes to the search field. With none, accepting the question
          // toggles the options menu, which starts closed and holds the import entries.
          if (n > 0) {
            txtLectura.focus();
            return;
          }
          MensajePregunta(
            "warning",
            "Actualmente no hay productos registrados en el catálogo. ¿Desea importar su catálogo de productos?",
            ["Sí", "No"],
            false,
            () => alternarMenu(),
            null,
          );
        }),
      (error) => fallaBd(error.message),
    );
  } catch (e) {
    fallaBd(e instanceof Error ? e.message : String(e));
  }
}

function eliminar_producto(idProducto: number): void {
  if (!confirmacionSimple("¿Desea eliminar el registro seleccionado? Esta acción no se podrá deshacer."))
    return;
  // The card goes away in the success callback, so a failed delete leaves it in the list.
  bd().transaction(
    (tx) => tx.executeSql(SQL_ELIMINA_PRODUCTO, [idProducto]),
    (error) => alertaSimple(error.message),
    () => {
      suenaExito();
      MuestraAlerta3("Registro eliminado exitosamente.", "success");
      // The children are copied first because the collection is live: removing a card while
      // walking it would skip the next one.
      for (const li of [...lista.children]) {
        if ((li as HTMLElement).dataset.idProducto === String(idProducto)) li.remove();
      }
      // The count shown no longer holds after the removal, so it is blanked until the next search
      // writes it.
      lblTotal.textContent = "";
    },
  );
}

function EliminarCatalogoProductos(): void {
  MensajePregunta(
    "warning",
    "¿Estás seguro de eliminar el catálogo de productos completo?\nEsta acción no se podrá deshacer.",
    ["Sí, eliminar", "No, cancelar"],
    true,
    () =>
      bd().transaction(
        (tx) => tx.executeSql(SQL_ELIMINA_CATALOGO),
        (error) => alertaSimple(error.message),
        () => {
          suenaExito();
          MuestraAlerta3("Catálogo de productos eliminado exitosamente.", "success");
          // Reloading empties the list and renews the totals; the count query then finds no
          // products and offers the import again.
          consulta_lista_0("");
          consultaNProductos();
        },
      ),
    null,
  );
}

/**
 * Opens the product form for editing by passing the id; the add button opens the same screen with
 * an empty id.
 */
function consultaInfo(idProducto: number): void {
  void irA("productos_nuevo", { id: String(idProducto) });
}

async function scan(): Promise<void> {
  let resultado: ResultadoEscaneo;
  try {
    resultado = await escanerCodigos().escanear(opcionesEscaneo("Captura el código del producto."));
  } catch (e) {
    // A scan can fail in two ways, by rejecting or by resolving with an error result. Both show
    // the same kind of message and leave the field untouched.
    alertaSimple(`Error de lectura: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  if (resultado.tipo === "error") {
    alertaSimple(`Error de lectura: ${resultado.mensaje}`);
    return;
  }
  // The text exactly as read, not trimmed; a cancelled scan leaves the field empty.
  const texto = resultado.tipo === "leido" ? resultado.texto : "";
  txtLectura.value = texto;
  // An empty text would list without a filter, so the scan stops here and leaves the cursor ready
  // for typing.
  if (texto === "") {
    txtLectura.focus();
    return;
  }
  consulta_lista_0(texto);
}

/** The entries whose captions show while the menu is open. */
function tooltipsVisibles(): HTMLElement[] {
  const entradas = ["btnImportar", "btn_agregar_producto"];
  if (g.versionCompatibleOBK === 1) entradas.unshift("btnImportacionOBK");
  // Each caption is looked up beside its button, under the same parent, so the page must keep the
  // two together.
  return entradas.map((id) => $(id).parentElement!.querySelector<HTMLElement>(".tooltip-menu")!);
}

function alternarMenu(): void {
  statusClickMenu = !statusClickMenu;
  menu.classList.toggle("abierto", statusClickMenu);
  btnOpciones.setAttribute("aria-expanded", String(statusClickMenu));
  // Without this, opening the menu and closing it 300 ms later would still show the captions at
  // 500 ms, over a closed menu.
  clearTimeout(temporizadorTooltips);
  if (statusClickMenu) {
    temporizadorTooltips = setTimeout(() => {
      for (const t of tooltipsVisibles()) t.classList.add("visible");
    }, 500);
  } else {
    // Closing clears every caption in the menu, whichever entries had been chosen when it opened.
    for (const t of menu.querySelectorAll(".tooltip-menu")) t.classList.remove("visible");
  }
}

function buscar(): void {
  // Typed text is trimmed, unlike a scanned code, which is searched exactly as read.
  consulta_lista_0(txtLectura.value.trim());
}

manejarAtras(() => void irA("inicio"));
$("btnRegresar").addEventListener("click", () => void irA("inicio"));
$("btnEliminarCatalogo").addEventListener("click", EliminarCatalogoProductos);
$("btn_buscar").addEventListener("click", buscar);
txtLectura.addEventListener("keyup", (ev) => {
  // The key code is a second test for keyboards that do not report the key's name as "Enter".
  if (ev.key === "Enter" || ev.keyCode === 13) buscar();
});
$("btn_camara").addEventListener("click", () => void scan());
btnOpciones.addEventListener("click", alternarMenu);
$("btnImportacionOBK").addEventListener("click", () => void irA("productos_importacion_obk"));
$("btnImportar").addEventListener("click", () => void irA("productos_importacion"));
// The entry is hidden: no visible control starts the catalogue file.
$("btnExportarCatalogo").addEventListener("click", () => void ExportaCatalogoCSV());
$("btn_agregar_producto").addEventListener("click", () => void irA("productos_nuevo", { id: "" }));

muestraFooter();
pintarIconos();

alListo(async () => {
  // The device data and both printers: the label printer's address and name come from here.
  await consultaInfoDispositivo();
  ConsultaListaImpresoras();
  consultaDatosServidor();
  // The connection has to be opened before the two queries below, which otherwise end in the
  // message that it is not open.
  AbreConexionBD();
  consulta_lista_0("");
  consultaNProductos();
  if (g.versionCompatibleOBK === 0) seccionOBK.classList.add("entrada-oculta");
  // Marks the page once the start-up steps have been issued; the queries may still be waiting for
  // their results.
  document.body.dataset.listo = "1";
});
