// A loopback stand-in for the companion server, for tests and for trying the
// app by hand: it answers the app's requests, keeps a log of what it received
// and has switches for faults.
//   node server/companion.mjs [--port 8090] [--productos 10] [--host 0.0.0.0]   (npm run companion)
// (--host 0.0.0.0: on every address of this PC, beside the app's server in its
// https mode, which reaches it once VTL_RELAY_HOSTS lists it with its port.)
// Control (loopback only, JSON):
//   GET  /__companion/estado      log, switches and what was received
//   POST /__companion/ajustes     merges switches, e.g. {"errorEnLote":2}
//   POST /__companion/reiniciar   forgets log, counters and received data
// Switches:
//   caido          every request's connection is dropped without a reply
//   caidoEn        scripts whose requests' connections are dropped without a reply
//   lentoMs        every reply (or those of `lentoEn`, a list of scripts) waits this long
//   errorEnLote    the Nth count upload (counted from 1 since the last reset) gets the error reply
//   errorEn        scripts answered with the error reply
//   basuraEn       scripts answered with text that is neither JSON nor an acknowledgement
//   acuseParcial   each count upload stores and acknowledges only its first N records
//   cantidad       the count that ProductosCantidad.php announces (null: the catalogue's size)
//   errorEnPagina  the Nth catalogue page request (counted from 1) gets the error reply
//   basuraEnPagina the Nth catalogue page request gets JSON that is not a list of products
//   caidoEnPagina  the Nth catalogue page request's connection is dropped without a reply
//   versionActualizacion  the version that the update service reports (the app's own by default)
//   statusActualizacion   the update service's status ("success" by default)
//   ligaDescarga          the download address that the update service gives
// The update service's request (POST /PexarV4/ActualizacionesConsulta.php) is
// answered too; `caidoEn`, `lentoEn` and `basuraEn` name it as
// "ActualizacionesConsulta.php" for no reply, a late one or a reply that is not JSON.
// Each script's answer is one entry of `respuestas` below: a new script is a new entry.
import { createHash } from "node:crypto";
import { createServer } from "node:http";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { RUTA_ACTUALIZACION, RUTA_BASE, RUTA_BASE_ALOJADA } from "./api.mjs";

export const sha256 = (texto) => createHash("sha256").update(texto, "utf8").digest("hex");

export const USUARIOS_PRUEBA = [
  { nombres: "Luis Pérez", usuario: "luis", clave: "luis123", rol: "1" },
  { nombres: "Ana Gómez", usuario: "ana", clave: "ana123", rol: "0" },
];

export const INVENTARIOS_PRUEBA = {
  7: [
    {
      id_inventario: 7,
      nombre_inventario: "Inventario de prueba",
      fecha_creacion: "2026-12-01",
      nombre_usuario: "Supervisor Orbisk",
      sucursal_nombre: "Sucursal Centro",
      sucursal_id: 3,
    },
  ],
};

const AJUSTES_INICIALES = {
  caido: false,
  caidoEn: [],
  lentoMs: 0,
  lentoEn: null,
  errorEnLote: null,
  errorEn: [],
  basuraEn: [],
  acuseParcial: null,
  cantidad: null,
  errorEnPagina: null,
  basuraEnPagina: null,
  caidoEnPagina: null,
  versionActualizacion: "2.6.4",
  statusActualizacion: "success",
  ligaDescarga: "https://descargas.example/vantrel-2.6.5.apk",
};

/** The base path of the maker's update service. */
const RUTA_ACTUALIZACIONES = RUTA_ACTUALIZACION.slice(0, RUTA_ACTUALIZACION.lastIndexOf("/") + 1);

const RUTAS = [RUTA_BASE, RUTA_BASE_ALOJADA, RUTA_ACTUALIZACIONES];

const ERROR_SERVIDOR = JSON.stringify([
  {
    status: "error",
    mensaje: "No se pudo guardar la información",
    bd: "orbisk",
    tabla: "inventario_registros",
  },
]);

function leerCuerpo(req) {
  return new Promise((listo, falla) => {
    const trozos = [];
    req.on("data", (t) => trozos.push(t));
    req.on("end", () => listo(Buffer.concat(trozos).toString("utf8")));
    req.on("error", falla);
  });
}

/** Product `i` (from 0) of a generated catalogue: made when asked for, so a catalogue of any size costs nothing. */
export function productoGenerado(i) {
  return {
    id_producto: 900000 + i,
    codigo_1: `75000${String(i + 1).padStart(5, "0")}`,
    codigo_2: "",
    codigo_3: "",
    descripcion: `Producto ${i + 1}`,
    precio_venta: 10 + (i % 1000),
    marca: `Marca ${i % 40}`,
    categoria: `Categoría ${i % 12}`,
    unidad_medida: "PZA",
    cantidad_teorica: i % 7,
  };
}

/** The catalogue as the page requests read it: its size and a slice of it. */
function catalogoDe(productos) {
  if (Array.isArray(productos)) {
    return { cantidad: productos.length, tramo: (inicio, n) => productos.slice(inicio, inicio + n) };
  }
  return {
    cantidad: productos,
    tramo(inicio, n) {
      const fin = Math.min(productos, inicio + n);
      const lista = [];
      for (let i = Math.max(0, inicio); i < fin; i++) lista.push(productoGenerado(i));
      return lista;
    },
  };
}

/**
 * A companion server. `usuarios` are {nombres, usuario, clave, rol} (the
 * digest is made here), `inventarios` maps an id to its rows, `productos` is
 * the catalogue of every inventory (a list, or a number of generated ones).
 */
export function crearCompanion({
  usuarios = USUARIOS_PRUEBA,
  inventarios = INVENTARIOS_PRUEBA,
  productos = 10,
  ajustes = {},
} = {}) {
  let catalogo = catalogoDe(productos);
  const estado = {
    ajustes: { ...AJUSTES_INICIALES, ...ajustes },
    log: [],
    lotes: 0,
    /** The catalogue page requests received. */
    paginas: 0,
    /** The count records stored and acknowledged, as received. */
    registros: [],
    /** The products received, one list per upload. */
    productos: [],
  };

  const conexiones = new Set();

  async function atender(req, res) {
    const url = new URL(req.url, "http://x");
    if (url.pathname.startsWith("/__companion/")) return control(req, res, url.pathname);
    const base = RUTAS.find((r) => url.pathname.startsWith(r));
    const script = base ? url.pathname.slice(base.length) : "";
    const cuerpo = await leerCuerpo(req);
    const a = estado.ajustes;
    const entrada = { n: estado.log.length + 1, hora: new Date().toISOString(), metodo: req.method, script };
    estado.log.push(entrada);
    if (a.caido || a.caidoEn.includes(script)) {
      entrada.resultado = "caido";
      req.socket.destroy();
      return;
    }
    if (a.lentoMs && (!a.lentoEn || a.lentoEn.includes(script))) {
      await new Promise((r) => setTimeout(r, a.lentoMs));
      if (req.socket.destroyed) {
        entrada.resultado = "abandonada";
        return;
      }
    }
    const campos = Object.fromEntries(new URLSearchParams(cuerpo));
    entrada.campos = Object.keys(campos);
    const responder = (status, texto, tipo = "text/html; charset=UTF-8") => {
      entrada.status = status;
      res.writeHead(status, { "Content-Type": tipo });
      res.end(texto);
    };
    if (req.method !== "POST" || !base) return responder(404, "Not Found");
    if (a.basuraEn.includes(script)) return responder(200, "<b>Warning</b>: mysql_connect() failed");
    if (a.errorEn.includes(script)) return responder(200, ERROR_SERVIDOR);
    const json = (datos) => responder(200, JSON.stringify(datos), "application/json; charset=UTF-8");
    const respuesta = Object.hasOwn(respuestas, script) ? respuestas[script] : undefined;
    if (!respuesta) return responder(404, "Not Found");
    return respuesta({ base, campos, entrada, a, req, responder, json });
  }

  /** What each script answers: ({ base, campos, entrada, a, req, responder, json }) => void. */
  const respuestas = {
    "ActualizacionesConsulta.php"({ base, a, responder, json }) {
      if (base !== RUTA_ACTUALIZACIONES) return responder(404, "Not Found");
      return json({
        status: a.statusActualizacion,
        mensaje: a.statusActualizacion === "success" ? "Producto encontrado" : "Producto no registrado",
        datos:
          a.statusActualizacion === "success"
            ? [
                {
                  versionActual: a.versionActualizacion,
                  fechaLanzamiento: "2026-12-01",
                  ligaDescarga: a.ligaDescarga,
                },
              ]
            : [],
      });
    },
    "InventariosDatos.php"({ campos, entrada, json }) {
      entrada.id_inventario = campos.id_inventario;
      return json(inventarios[campos.id_inventario] ?? []);
    },
    "UsuariosCatalogo.php"({ json }) {
      return json(
        usuarios.map((u) => ({
          nombres: u.nombres,
          usuario: u.usuario,
          password: sha256(u.clave),
          rol: u.rol,
        })),
      );
    },
    "ProductosInsertar.php"({ campos, entrada, responder }) {
      let lista;
      try {
        lista = JSON.parse(campos.datos ?? "");
      } catch {
        return responder(200, ERROR_SERVIDOR);
      }
      estado.productos.push(lista);
      entrada.productos = lista.length;
      entrada.inventario = campos.inventario;
      return responder(200, `Productos recibidos: ${lista.length}`);
    },
    "inventarioInsertar.php"({ campos, entrada, a, responder }) {
      estado.lotes++;
      entrada.lote = estado.lotes;
      entrada.inventario = campos.inventario;
      if (a.errorEnLote === estado.lotes) return responder(200, ERROR_SERVIDOR);
      let lista;
      try {
        lista = JSON.parse(campos.datos ?? "");
      } catch {
        return responder(200, ERROR_SERVIDOR);
      }
      if (!Array.isArray(lista)) return responder(200, ERROR_SERVIDOR);
      entrada.enviados = lista.map((r) => r.ID);
      const guardados = a.acuseParcial == null ? lista : lista.slice(0, a.acuseParcial);
      for (const r of guardados) estado.registros.push(r);
      entrada.acuse = guardados.map((r) => r.ID);
      return responder(200, entrada.acuse.join("|"));
    },
    "ProductosCantidad.php"({ campos, entrada, a, json }) {
      entrada.id_inventario = campos.id_inventario;
      return json([{ cantidad: a.cantidad ?? catalogo.cantidad }]);
    },
    "ProductosCatalogoImportacion.php"({ campos, entrada, a, req, responder, json }) {
      estado.paginas++;
      entrada.pagina = estado.paginas;
      entrada.inicio = Number(campos.InicioConsulta);
      entrada.cantidad = Number(campos.CantidadPorConsulta);
      entrada.id_inventario = campos.IDInventario;
      if (a.caidoEnPagina === estado.paginas) {
        entrada.resultado = "caido";
        req.socket.destroy();
        return;
      }
      if (a.errorEnPagina === estado.paginas) return responder(200, ERROR_SERVIDOR);
      if (a.basuraEnPagina === estado.paginas) return json({ productos: "no disponible" });
      const inicio = Number(campos.InicioConsulta) || 0;
      const cantidad = Number(campos.CantidadPorConsulta) || 5000;
      return json(catalogo.tramo(inicio, cantidad));
    },
  };

  async function control(req, res, ruta) {
    const enviar = (datos) => {
      res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" });
      res.end(JSON.stringify(datos));
    };
    if (ruta === "/__companion/estado" && req.method === "GET") {
      return enviar({
        ajustes: estado.ajustes,
        lotes: estado.lotes,
        paginas: estado.paginas,
        registros: estado.registros.length,
        productos: estado.productos.length,
        log: estado.log.slice(-200),
      });
    }
    if (ruta === "/__companion/ajustes" && req.method === "POST") {
      try {
        Object.assign(estado.ajustes, JSON.parse((await leerCuerpo(req)) || "{}"));
      } catch {
        res.writeHead(400);
        return res.end();
      }
      return enviar(estado.ajustes);
    }
    if (ruta === "/__companion/reiniciar" && req.method === "POST") {
      reiniciar();
      return enviar({ ok: true });
    }
    res.writeHead(404);
    res.end();
  }

  function reiniciar() {
    estado.ajustes = { ...AJUSTES_INICIALES, ...ajustes };
    estado.log = [];
    estado.lotes = 0;
    estado.paginas = 0;
    estado.registros = [];
    estado.productos = [];
  }

  const servidor = createServer((req, res) => {
    atender(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500, "Internal Server Error");
      res.end();
    });
  });
  servidor.on("connection", (s) => {
    conexiones.add(s);
    s.on("close", () => conexiones.delete(s));
  });

  return {
    servidor,
    estado,
    reiniciar,
    /** Puts another catalogue (a list, or a number of generated products) in place of the current one. */
    ponerProductos(otros) {
      catalogo = catalogoDe(otros);
    },
    /**
     * Listens on 127.0.0.1, or on `host` (0.0.0.0: every address of this PC, as a
     * companion server beside the app's server would), port 0 being any free
     * port, and resolves with the port.
     */
    escuchar(puerto = 0, host = "127.0.0.1") {
      return new Promise((listo, falla) => {
        servidor.once("error", falla);
        servidor.listen(puerto, host, () => listo(servidor.address().port));
      });
    },
    /** Stops listening and drops open connections: the server is down. */
    cerrar() {
      return new Promise((listo) => {
        for (const s of conexiones) s.destroy();
        servidor.close(() => listo());
      });
    },
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const i = process.argv.indexOf("--port");
  const puerto = Number(i > 0 ? process.argv[i + 1] : (process.env.PORT ?? 8090));
  const j = process.argv.indexOf("--productos");
  const h = process.argv.indexOf("--host");
  const host = h > 0 ? process.argv[h + 1] : "127.0.0.1";
  const companion = crearCompanion({ productos: j > 0 ? Number(process.argv[j + 1]) || 0 : 10 });
  companion.escuchar(puerto, host).then((p) => {
    const nombre = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
    console.log(`Servidor de prueba en ${host}:${p}`);
    console.log(`Código QR del inventario 7: ${nombre}:${p}%7`);
    for (const u of USUARIOS_PRUEBA) console.log(`Usuario ${u.usuario} / ${u.clave}`);
  });
}
