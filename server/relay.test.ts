/*
 * Tests the relay from the inside out. The pure functions come first: which paths map to a target,
 * how numeric addresses are rewritten, and which resolved addresses are refused. Then real
 * requests go by fetch to a small HTTP server on loopback that hands them to the relay, which
 * connects to a companion server started for the test; the companion's log shows what got through.
 * The last group calls the companion directly, to check the failure switches it offers. Servers
 * listen on ports the system picks, so a port is known only after listening.
 */
import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { type Companion, crearCompanion, sha256 } from "./companion.mjs";
import {
  crearRele,
  destinoRele,
  leerHostActualizacion,
  motivoDireccionProhibida,
  normalizarIPv4,
} from "./relay.mjs";

describe("relay paths", () => {
  // The base path alone decides the scheme: the short one gives http, the one under /Drelvon/api
  // gives https. The port stays undefined when the path names none; the default of 80 or 443 is
  // filled in only at connection time.
  it.each([
    ["/relay/10.0.0.5:8080/VTL/API/V3/inventarioInsertar.php", "http:", "10.0.0.5", 8080],
    ["/relay/srv/VTL/API/V3/UsuariosCatalogo.php", "http:", "srv", undefined],
    [
      "/relay/a.drelvon.com/Drelvon/api/VTL/API/V3/InventariosDatos.php",
      "https:",
      "a.drelvon.com",
      undefined,
    ],
  ])("%s goes to the companion server", (url, esquema, host, puerto) => {
    expect(destinoRele(url)).toMatchObject({ esquema, host, puerto });
  });

  // Script names are compared whole against a fixed set, so "../../admin.php" and
  // "sub/inventarioInsertar.php" fail without any path being resolved. A "%" or "?" is refused
  // before that, so "inventario%49nsertar.php" is not decoded into a known name. The last path has
  // the right form but fails because no update host is passed.
  it.each([
    "/relay/srv/VTL/API/V3/otro.php",
    "/relay/srv/VTL/API/V3/../../admin.php",
    "/relay/srv/VTL/API/V3/sub/inventarioInsertar.php",
    "/relay/srv/VTL/API/V3/inventarioInsertar.php?x=1",
    "/relay/srv/VTL/API/V3/inventario%49nsertar.php",
    "/relay/user@srv/VTL/API/V3/UsuariosCatalogo.php",
    "/relay/srv:0/VTL/API/V3/UsuariosCatalogo.php",
    "/relay/srv:99999/VTL/API/V3/UsuariosCatalogo.php",
    "/relay/http:/srv/VTL/API/V3/UsuariosCatalogo.php",
    "/relay/srv/admin/VTL/API/V3/UsuariosCatalogo.php",
    "/relay/srv/Drelvon/api/VTL/API/V3/otro.php",
    "/relay//VTL/API/V3/UsuariosCatalogo.php",
    "/relay/srv",
    "/relayx/srv/VTL/API/V3/UsuariosCatalogo.php",
    "/relay/srv/PexarV4/ActualizacionesConsulta.php",
  ])("%s is refused", (url) => {
    expect(destinoRele(url)).toBeNull();
  });

  // The last part fills all the bytes the earlier parts leave: "127.1" is 127 * 2^24 + 1, the same
  // value as 2130706433. A leading 0 means octal, so 0177 is 127. "256.1" comes back unchanged
  // because a part before the last may not exceed 255, and "1.2.3.4.5" because it has more than
  // four parts.
  it.each([
    ["127.1", "127.0.0.1"],
    ["2130706433", "127.0.0.1"],
    ["0x7f.1", "127.0.0.1"],
    ["0177.0.0.01", "127.0.0.1"],
    ["10.0.0.5", "10.0.0.5"],
    ["0", "0.0.0.0"],
    ["256.1", "256.1"],
    ["1.2.3.4.5", "1.2.3.4.5"],
    ["srv", "srv"],
    ["0x7g.1", "0x7g.1"],
  ])("the numeric form %s of an address is %s", (texto, forma) => {
    expect(normalizarIPv4(texto)).toBe(forma);
    // The fallback covers texts for which destinoRele gives null; it can only match where the text
    // is its own form. A numeric form such as "127.1" must therefore be accepted and rewritten on
    // the path too.
    expect(destinoRele(`/relay/${texto}/VTL/API/V3/UsuariosCatalogo.php`)?.host ?? texto).toBe(forma);
  });

  it("takes the update path to the configured update host only, over https unless set to loopback http", () => {
    const ruta = "/PexarV4/ActualizacionesConsulta.php";
    const https = leerHostActualizacion("updates.example.com", false);
    expect(destinoRele(`/relay/updates.example.com${ruta}`, https)).toMatchObject({
      esquema: "https:",
      host: "updates.example.com",
    });
    expect(destinoRele(`/relay/other.example.com${ruta}`, https)).toBeNull();
    // Host and port are compared together, and a setting without a port does not match an explicit
    // 444.
    expect(destinoRele(`/relay/updates.example.com:444${ruta}`, https)).toBeNull();
    // Being the update host opens no other path: the script name must still be in the set.
    expect(destinoRele("/relay/updates.example.com/VTL/API/V3/otro.php", https)).toBeNull();
    const local = leerHostActualizacion("http://127.0.0.1:8090", true);
    expect(destinoRele(`/relay/127.1:8090${ruta}`, local)).toMatchObject({ esquema: "http:", puerto: 8090 });
    // Plain http needs two things at once: a server that listens on loopback only, and a loopback
    // update host. This call lacks the first and the next one lacks the second. The call after
    // that fails on the slash, since the setting takes no path.
    expect(() => leerHostActualizacion("http://127.0.0.1:8090", false)).toThrow();
    expect(() => leerHostActualizacion("http://10.0.0.5:8090", true)).toThrow();
    expect(() => leerHostActualizacion("https://h/x", true)).toThrow();
  });
});

describe("relay targets", () => {
  // Stands for the machine's own interface addresses. The IPv6 ones are in short form, while the
  // check compares fully written groups, so other notations of the same address must match as
  // well.
  const propias = new Set(["192.168.1.10", "2001:db8:5::10", "fe80::1c2:3ff:fe04:506"]);
  // Listens beyond loopback, so the machine's own addresses are refused unless the host is listed.
  const lan = { soloLoopback: false, propias, puertosPropios: [8443, 8080] };
  const loopback = { soloLoopback: true, propias, puertosPropios: [8080] };
  // The administrator listed this host and port: a companion server on this PC.
  const nombrado = { ...lan, nombrado: true };
  it.each([
    ["169.254.169.254", 80, lan, "enlace-local"],
    ["169.254.169.254", 80, loopback, "enlace-local"],
    ["169.254.169.254", 80, nombrado, "enlace-local"],
    ["::ffff:169.254.1.1", 80, lan, "enlace-local"],
    ["::ffff:a9fe:101", 80, lan, "enlace-local"],
    ["64:ff9b::169.254.169.254", 80, lan, "enlace-local"],
    ["64:ff9b::a9fe:a9fe", 80, nombrado, "enlace-local"],
    ["fe80::1", 80, loopback, "enlace-local"],
    ["fe80::1%eth0", 80, lan, "enlace-local"],
    ["127.0.0.1", 8090, lan, "esta-maquina"],
    ["0.0.0.0", 8090, lan, "esta-maquina"],
    ["::1", 8090, lan, "esta-maquina"],
    ["0:0:0:0:0:0:0:1", 8090, lan, "esta-maquina"],
    ["::127.0.0.1", 8090, lan, "esta-maquina"],
    ["64:ff9b::7f00:1", 8090, lan, "esta-maquina"],
    ["192.168.1.10", 8090, lan, "esta-maquina"],
    ["::ffff:192.168.1.10", 8090, lan, "esta-maquina"],
    ["64:ff9b::c0a8:10a", 8090, lan, "esta-maquina"],
    // The machine's own IPv6 addresses, in any notation.
    ["2001:db8:5::10", 8090, lan, "esta-maquina"],
    ["2001:0db8:0005:0000:0000:0000:0000:0010", 8090, lan, "esta-maquina"],
    ["2001:db8:5::11", 8090, lan, null],
    ["127.0.0.1", 8080, loopback, "este-servidor"],
    ["192.168.1.10", 8080, loopback, "este-servidor"],
    ["192.168.1.10", 8443, nombrado, "este-servidor"],
    ["::1", 8080, nombrado, "este-servidor"],
    ["127.0.0.1", 8090, loopback, null],
    ["127.0.0.1", 8090, nombrado, null],
    ["192.168.1.10", 8090, nombrado, null],
    ["10.0.0.5", 8080, lan, null],
    ["192.168.1.20", 8443, lan, null],
  ])("%s port %i: %s", (direccion, puerto, servidor, motivo) => {
    expect(motivoDireccionProhibida(direccion, puerto, servidor)).toBe(motivo);
  });
});

describe("relay to the loopback companion server", () => {
  const abiertos: { cerrar(): Promise<void> }[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its entries, so the next test does not close
    // the same servers again.
    for (const s of abiertos.splice(0)) await s.cerrar();
  });

  type Opciones = Parameters<typeof crearRele>[0];
  // Options may be a function because some tests need the companion's port in them, and that port
  // exists only once the companion listens.
  async function montar(opciones: Opciones | ((puertoC: number) => Opciones) = {}) {
    const companion: Companion = crearCompanion();
    const puertoC = await companion.escuchar(0);
    abiertos.push(companion);
    const rele = crearRele(typeof opciones === "function" ? opciones(puertoC) : opciones);
    const servidor: Server = createServer(async (req, res) => {
      // The relay answers false for paths outside /relay/ and leaves the response untouched, so
      // the caller has to finish it.
      if (!(await rele(req, res))) {
        res.writeHead(404);
        res.end();
      }
    });
    await new Promise<void>((r) => servidor.listen(0, "127.0.0.1", r));
    abiertos.push({ cerrar: () => new Promise<void>((r) => servidor.close(() => r())) });
    const base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
    // The headers of the app's own page: same origin, and the relay's header.
    const deLaApp = { origin: base, "sec-fetch-site": "same-origin", "x-vtl-app": "1" };
    // The headers given replace the app's headers instead of adding to them, so passing {} sends
    // neither origin nor x-vtl-app. Only POST carries a body, because fetch throws on a GET with
    // one.
    const post = (ruta: string, cuerpo = "", metodo = "POST", cabeceras: Record<string, string> = deLaApp) =>
      fetch(`${base}${ruta}`, {
        method: metodo,
        body: metodo === "POST" ? cuerpo : undefined,
        headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8", ...cabeceras },
      });
    return { companion, puertoC, post, base, puerto: Number(new URL(base).port) };
  }

  it("passes the form body and the reply through", async () => {
    const { companion, puertoC, post } = await montar();
    // The "&", "=" and "%" in the description would break the form if the relay decoded or
    // re-encoded the body on its way.
    const datos = JSON.stringify([{ ID: 4, descripcion: "A & B = 50%" }, { ID: 9 }]);
    const r = await post(
      `/relay/127.0.0.1:${puertoC}/VTL/API/V3/inventarioInsertar.php`,
      new URLSearchParams([
        ["datos", datos],
        ["inventario", "7"],
      ]).toString(),
    );
    expect(r.status).toBe(200);
    // The header x-vtl-relay marks the relay's own answers. Its absence shows that the reply came
    // from the companion.
    expect(r.headers.get("x-vtl-relay")).toBeNull();
    // Whatever type the upstream sends, the reply is inert text on the app's origin.
    expect([r.headers.get("content-type"), r.headers.get("content-security-policy")]).toEqual([
      "text/plain; charset=utf-8",
      "sandbox; default-src 'none'; frame-ancestors 'none'",
    ]);
    expect(r.headers.get("x-content-type-options")).toBe("nosniff");
    expect(await r.text()).toBe("4|9");
    expect(companion.estado.registros[0].descripcion).toBe("A & B = 50%");
    const u = await post(`/relay/127.0.0.1:${puertoC}/VTL/API/V3/UsuariosCatalogo.php`);
    expect((await u.json())[0]).toMatchObject({ usuario: "luis", password: sha256("luis123") });
  });

  it("refuses other methods and paths without reaching the server", async () => {
    const { companion, puertoC, post } = await montar();
    // The method is checked before the origin and the path, so a valid path still gets 405 here.
    const get = await post(`/relay/127.0.0.1:${puertoC}/VTL/API/V3/UsuariosCatalogo.php`, "", "GET");
    expect(get.status).toBe(405);
    const otra = await post(`/relay/127.0.0.1:${puertoC}/__companion/estado`);
    expect(otra.status).toBe(400);
    expect(otra.headers.get("x-vtl-relay")).toBe("ruta");
    expect(companion.estado.log).toEqual([]);
  });

  it("serves only the app's own pages", async () => {
    const { companion, puertoC, post, base } = await montar();
    const ruta = `/relay/127.0.0.1:${puertoC}/VTL/API/V3/inventarioInsertar.php`;
    const cuerpo = new URLSearchParams([["datos", JSON.stringify([{ ID: 1 }])]]).toString();
    // Each entry breaks one condition or more. With neither origin nor sec-fetch-site there is no
    // proof of the page, so x-vtl-app alone is not enough. "same-site" is not "same-origin". The
    // longer origins fail because the whole string is compared, not its beginning.
    const ajenas: Record<string, string>[] = [
      {},
      { "x-vtl-app": "1" },
      { origin: base, "sec-fetch-site": "same-origin" },
      { origin: "http://evil.example", "sec-fetch-site": "cross-site", "x-vtl-app": "1" },
      { origin: base, "sec-fetch-site": "same-site", "x-vtl-app": "1" },
      { origin: "http://evil.example", "x-vtl-app": "1" },
      { origin: "null", "x-vtl-app": "1" },
      // Origins that begin with the server's own but are longer.
      { origin: `${base}0`, "sec-fetch-site": "same-origin", "x-vtl-app": "1" },
      { origin: `${base}.evil.example`, "x-vtl-app": "1" },
      { origin: `${base}/`, "x-vtl-app": "1" },
    ];
    for (const cabeceras of ajenas) {
      const r = await post(ruta, cuerpo, "POST", cabeceras);
      // The origin is part of both arrays only so that a failure shows which entry caused it.
      expect([cabeceras.origin, r.status, r.headers.get("x-vtl-relay")]).toEqual([
        cabeceras.origin,
        403,
        "origen",
      ]);
    }
    // Without this header in the answer to OPTIONS, a browser does not let a page of another
    // origin send x-vtl-app.
    expect((await post(ruta, "", "OPTIONS")).headers.get("access-control-allow-origin")).toBeNull();
    expect(companion.estado.log).toEqual([]);
    // A matching origin is enough when sec-fetch-site is missing; it is refused only when present
    // with another value.
    expect((await post(ruta, cuerpo, "POST", { origin: base, "x-vtl-app": "1" })).status).toBe(200);
  });

  it("never reaches the server's own machine from the warehouse network unless listed, whatever the address's form", async () => {
    const { companion, puertoC, post } = await montar({ soloLoopback: false });
    for (const host of ["127.0.0.1", "127.1", "2130706433", "0x7f.1", "localhost", "0"]) {
      const r = await post(`/relay/${host}:${puertoC}/VTL/API/V3/UsuariosCatalogo.php`);
      expect([host, r.status, r.headers.get("x-vtl-relay")]).toEqual([host, 400, "esta-maquina"]);
      expect(await r.text()).toContain("VTL_RELAY_HOSTS");
    }
    expect(companion.estado.log).toEqual([]);
  });

  it("on loopback reaches the loopback companion server but not the server's own port", async () => {
    // Set after montar, since the relay's port is not known before it listens. It works because
    // puertosPropios is a function that the relay calls at each request.
    let propio = 0;
    const { companion, puertoC, post, puerto } = await montar({ puertosPropios: () => [propio] });
    propio = puerto;
    expect((await post(`/relay/127.1:${puertoC}/VTL/API/V3/UsuariosCatalogo.php`)).status).toBe(200);
    const r = await post(`/relay/127.0.0.1:${puerto}/VTL/API/V3/UsuariosCatalogo.php`);
    expect([r.status, r.headers.get("x-vtl-relay")]).toEqual([400, "este-servidor"]);
    expect(companion.estado.log).toHaveLength(1);
  });

  it("bounds the body, the requests at once, and the time from the first byte", async () => {
    const { companion, puertoC, post, base } = await montar({
      maxCuerpo: 1000,
      maxConcurrentes: 1,
      tiempoLimiteMs: 400,
    });
    const ruta = `/relay/127.0.0.1:${puertoC}/VTL/API/V3/inventarioInsertar.php`;
    // One byte over the limit of 1000. The declared Content-Length decides, before the body is
    // relayed.
    const grande = await post(ruta, "x".repeat(1001));
    expect([grande.status, grande.headers.get("x-vtl-relay")]).toEqual([413, "grande"]);

    // Long enough for the second request to arrive while the first still holds the only slot, yet
    // under the limit of 400 ms, so the first can finish.
    companion.estado.ajustes.lentoMs = 300;
    const [a, b] = await Promise.all([post(ruta, "datos=[]"), post(ruta, "datos=[]")]);
    // Either request may take the slot first, so the statuses are sorted before comparing.
    expect([a.status, b.status].sort()).toEqual([200, 503]);
    companion.estado.ajustes.lentoMs = 0;
    const antes = companion.estado.log.length;

    // A body sent a byte at a time runs out of time before it is complete.
    const lenta = await new Promise<{ status?: number; motivo?: string | string[] }>((listo) => {
      const u = new URL(ruta, base);
      // Uses request instead of fetch so that the body can be written in pieces. It promises 50
      // bytes at one per 50 ms, about 2500 ms in all, while the relay gives up at 400 ms, after
      // roughly eight bytes.
      const pedido = request(
        {
          host: u.hostname,
          port: u.port,
          path: u.pathname,
          method: "POST",
          headers: { "Content-Length": 50, origin: base, "x-vtl-app": "1" },
        },
        (r) => {
          clearInterval(goteo);
          listo({ status: r.statusCode, motivo: r.headers["x-vtl-relay"] });
          r.resume();
        },
      );
      // Resolving with an empty object makes the comparison below fail at once instead of leaving
      // the test to wait. After a reply it has no effect, as the promise is already settled.
      pedido.on("error", () => listo({}));
      const goteo = setInterval(() => pedido.write("x"), 50);
    });
    expect(lenta).toEqual({ status: 504, motivo: "tiempo" });
    // Looks only at entries added since the slow request began, and only at those with a result:
    // the incomplete body must not have been processed.
    expect(companion.estado.log.slice(antes).filter((e) => e.resultado !== undefined)).toEqual([]);
  });

  it("relays the update path to the update host, and only when one is set", async () => {
    const recibidos: string[] = [];
    const actualizaciones = createServer((req, res) => {
      let cuerpo = "";
      req.on("data", (d) => {
        cuerpo += d;
      });
      req.on("end", () => {
        recibidos.push(`${req.url} ${cuerpo}`);
        res.writeHead(200, { "Content-Type": "application/json" });
        res.end('{"status":"success","datos":[{"versionActual":"2.6.5"}]}');
      });
    });
    await new Promise<void>((r) => actualizaciones.listen(0, "127.0.0.1", r));
    abiertos.push({ cerrar: () => new Promise<void>((r) => actualizaciones.close(() => r())) });
    const puertoA = (actualizaciones.address() as AddressInfo).port;
    const ruta = `/relay/127.0.0.1:${puertoA}/PexarV4/ActualizacionesConsulta.php`;
    const sinHost = await montar();
    // The update server is running and the path is right; the refusal comes only from the relay
    // having no update host set.
    expect((await sinHost.post(ruta, "codigo_producto=VTLANDROID")).status).toBe(400);
    const conHost = await montar({
      actualizacion: leerHostActualizacion(`http://127.0.0.1:${puertoA}`, true),
    });
    const r = await conHost.post(ruta, "codigo_producto=VTLANDROID");
    expect([r.status, await r.text()]).toEqual([
      200,
      '{"status":"success","datos":[{"versionActual":"2.6.5"}]}',
    ]);
    expect((await conHost.post(`/relay/127.0.0.1:${puertoA}/VTL/API/V3/otro.php`)).status).toBe(400);
    // Exactly one delivery: neither the request without a setting nor the one for another script
    // arrived. The /relay/<host> prefix is gone from the path and the body is unchanged.
    expect(recibidos).toEqual(["/PexarV4/ActualizacionesConsulta.php codigo_producto=VTLANDROID"]);
  });

  it("keeps to the allowed hosts when they are given, and says where they are set", async () => {
    // The list holds a host the test does not call, so the companion's address is refused by name
    // before any lookup or connection.
    const { companion, puertoC, post } = await montar({ hosts: ["10.9.9.9:1"] });
    const r = await post(`/relay/127.0.0.1:${puertoC}/VTL/API/V3/UsuariosCatalogo.php`);
    expect([r.status, r.headers.get("x-vtl-relay")]).toEqual([400, "no-permitido"]);
    expect(await r.text()).toMatch(/^El servidor 127\.0\.0\.1:\d+ no está en la lista .*VTL_RELAY_HOSTS/);
    expect(companion.estado.log).toEqual([]);
  });

  it("from the warehouse network reaches a companion server on this machine only when its host and port are listed", async () => {
    let propios: number[] = [];
    const { companion, puertoC, post, puerto } = await montar((puertoC) => ({
      soloLoopback: false,
      puertosPropios: () => propios,
      hosts: [`localhost:${puertoC}`, "127.0.0.1:1"],
    }));
    propios = [puerto, 1];
    const listado = await post(`/relay/localhost:${puertoC}/VTL/API/V3/UsuariosCatalogo.php`);
    expect(listado.status).toBe(200);
    // The same companion server under a name the administrator did not list.
    const otroNombre = await post(`/relay/127.0.0.1:${puertoC}/VTL/API/V3/UsuariosCatalogo.php`);
    expect([otroNombre.status, otroNombre.headers.get("x-vtl-relay")]).toEqual([400, "no-permitido"]);
    // A listed host on one of the server's own ports stays refused.
    const propio = await post(`/relay/127.0.0.1:1/VTL/API/V3/UsuariosCatalogo.php`);
    expect([propio.status, propio.headers.get("x-vtl-relay")]).toEqual([400, "este-servidor"]);
    expect(companion.estado.log).toHaveLength(1);
  });

  it("says when the server is down or too slow", async () => {
    const { companion, puertoC, post } = await montar({ tiempoLimiteMs: 300 });
    // Far above the limit of 300 ms, so the relay's timer ends the request and not the companion's
    // answer.
    companion.estado.ajustes.lentoMs = 2000;
    const lenta = await post(`/relay/127.0.0.1:${puertoC}/VTL/API/V3/UsuariosCatalogo.php`);
    expect([lenta.status, lenta.headers.get("x-vtl-relay")]).toEqual([504, "tiempo"]);
    companion.estado.ajustes.lentoMs = 0;
    companion.estado.ajustes.caido = true;
    const caida = await post(`/relay/127.0.0.1:${puertoC}/VTL/API/V3/UsuariosCatalogo.php`);
    // An HTTP error from the companion would be passed on with its own status and without
    // x-vtl-relay. This reason means the connection failed before any reply.
    expect([caida.status, caida.headers.get("x-vtl-relay")]).toEqual([502, "sin-respuesta"]);
    // Now nothing listens on the port, which must give the same answer as a dropped connection.
    // The companion is still in the list, so afterEach closes it a second time.
    await companion.cerrar();
    const cerrada = await post(`/relay/127.0.0.1:${puertoC}/VTL/API/V3/UsuariosCatalogo.php`);
    expect([cerrada.status, cerrada.headers.get("x-vtl-relay")]).toEqual([502, "sin-respuesta"]);
  });
});

describe("loopback companion server switches", () => {
  let companion: Companion;
  afterEach(() => companion.cerrar());

  it("answers an error on batch N, garbage, and partial acknowledgements", async () => {
    // Both switches act on the same run: the second batch fails, and the others are acknowledged
    // for their first record only.
    companion = crearCompanion({ ajustes: { errorEnLote: 2, acuseParcial: 1 } });
    const puerto = await companion.escuchar(0);
    const lote = (ids: number[]) =>
      fetch(`http://127.0.0.1:${puerto}/VTL/API/V3/inventarioInsertar.php`, {
        method: "POST",
        body: new URLSearchParams([["datos", JSON.stringify(ids.map((ID) => ({ ID })))]]),
      }).then((r) => r.text());
    // Two records are sent and one is acknowledged, so a sender has to send ID 2 again, as the
    // next batches do.
    expect(await lote([1, 2])).toBe("1");
    expect(await lote([2, 3])).toContain('"status"');
    expect(await lote([2, 3])).toBe("2");
    companion.estado.ajustes.basuraEn = ["inventarioInsertar.php"];
    // An acknowledgement consists of digits and bars, like "4|9"; garbage must contain something
    // else, so that it cannot be read as one.
    expect(await lote([3])).not.toMatch(/^[\d|]*$/);
    // Only acknowledged records are stored: 1 from the first batch and 2 from the third. The
    // failed batch leaves nothing behind, and 3 was not acknowledged in any batch.
    expect(companion.estado.registros.map((r) => r.ID)).toEqual([1, 2]);
    // The failed batch still uses up number 2, so the retry is number 3 and succeeds. The garbage
    // answer is logged without a batch number.
    expect(companion.estado.log.map((e) => e.lote)).toEqual([1, 2, 3, undefined]);
  });
});
