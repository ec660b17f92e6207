import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { type Companion, crearCompanion, sha256 } from "./companion.mjs";
import { crearRele, destinoRele } from "./relay.mjs";

describe("relay paths", () => {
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
  ])("%s is refused", (url) => {
    expect(destinoRele(url)).toBeNull();
  });
});

describe("relay to the loopback companion server", () => {
  const abiertos: { cerrar(): Promise<void> }[] = [];
  afterEach(async () => {
    for (const s of abiertos.splice(0)) await s.cerrar();
  });

  async function montar(opciones: Parameters<typeof crearRele>[0] = {}) {
    const companion: Companion = crearCompanion();
    const puertoC = await companion.escuchar(0);
    abiertos.push(companion);
    const rele = crearRele(opciones);
    const servidor: Server = createServer(async (req, res) => {
      if (!(await rele(req, res))) {
        res.writeHead(404);
        res.end();
      }
    });
    await new Promise<void>((r) => servidor.listen(0, "127.0.0.1", r));
    abiertos.push({ cerrar: () => new Promise<void>((r) => servidor.close(() => r())) });
    const base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
    const post = (ruta: string, cuerpo = "", metodo = "POST") =>
      fetch(`${base}${ruta}`, {
        method: metodo,
        body: metodo === "POST" ? cuerpo : undefined,
        headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
      });
    return { companion, puertoC, post };
  }

  it("passes the form body and the reply through", async () => {
    const { companion, puertoC, post } = await montar();
    const datos = JSON.stringify([{ ID: 4, descripcion: "A & B = 50%" }, { ID: 9 }]);
    const r = await post(
      `/relay/127.0.0.1:${puertoC}/VTL/API/V3/inventarioInsertar.php`,
      new URLSearchParams([
        ["datos", datos],
        ["inventario", "7"],
      ]).toString(),
    );
    expect(r.status).toBe(200);
    expect(r.headers.get("x-vtl-relay")).toBeNull();
    expect(await r.text()).toBe("4|9");
    expect(companion.estado.registros[0].descripcion).toBe("A & B = 50%");
    const u = await post(`/relay/127.0.0.1:${puertoC}/VTL/API/V3/UsuariosCatalogo.php`);
    expect((await u.json())[0]).toMatchObject({ usuario: "luis", password: sha256("luis123") });
  });

  it("refuses other methods and paths without reaching the server", async () => {
    const { companion, puertoC, post } = await montar();
    const get = await post(`/relay/127.0.0.1:${puertoC}/VTL/API/V3/UsuariosCatalogo.php`, "", "GET");
    expect(get.status).toBe(405);
    const otra = await post(`/relay/127.0.0.1:${puertoC}/__companion/estado`);
    expect(otra.status).toBe(400);
    expect(otra.headers.get("x-vtl-relay")).toBe("rechazo");
    expect(companion.estado.log).toEqual([]);
  });

  it("keeps to the allowed hosts when they are given", async () => {
    const { companion, puertoC, post } = await montar({ hosts: ["10.9.9.9:1"] });
    const r = await post(`/relay/127.0.0.1:${puertoC}/VTL/API/V3/UsuariosCatalogo.php`);
    expect(r.status).toBe(400);
    expect(companion.estado.log).toEqual([]);
  });

  it("says when the server is down or too slow", async () => {
    const { companion, puertoC, post } = await montar({ tiempoLimiteMs: 300 });
    companion.estado.ajustes.lentoMs = 2000;
    const lenta = await post(`/relay/127.0.0.1:${puertoC}/VTL/API/V3/UsuariosCatalogo.php`);
    expect([lenta.status, lenta.headers.get("x-vtl-relay")]).toEqual([504, "tiempo"]);
    companion.estado.ajustes.lentoMs = 0;
    companion.estado.ajustes.caido = true;
    const caida = await post(`/relay/127.0.0.1:${puertoC}/VTL/API/V3/UsuariosCatalogo.php`);
    expect([caida.status, caida.headers.get("x-vtl-relay")]).toEqual([502, "sin-respuesta"]);
    await companion.cerrar();
    const cerrada = await post(`/relay/127.0.0.1:${puertoC}/VTL/API/V3/UsuariosCatalogo.php`);
    expect([cerrada.status, cerrada.headers.get("x-vtl-relay")]).toEqual([502, "sin-respuesta"]);
  });
});

describe("loopback companion server switches", () => {
  let companion: Companion;
  afterEach(() => companion.cerrar());

  it("answers an error on batch N, garbage, and partial acknowledgements", async () => {
    companion = crearCompanion({ ajustes: { errorEnLote: 2, acuseParcial: 1 } });
    const puerto = await companion.escuchar(0);
    const lote = (ids: number[]) =>
      fetch(`http://127.0.0.1:${puerto}/VTL/API/V3/inventarioInsertar.php`, {
        method: "POST",
        body: new URLSearchParams([["datos", JSON.stringify(ids.map((ID) => ({ ID })))]]),
      }).then((r) => r.text());
    expect(await lote([1, 2])).toBe("1");
    expect(await lote([2, 3])).toContain('"status"');
    expect(await lote([2, 3])).toBe("2");
    companion.estado.ajustes.basuraEn = ["inventarioInsertar.php"];
    expect(await lote([3])).not.toMatch(/^[\d|]*$/);
    expect(companion.estado.registros.map((r) => r.ID)).toEqual([1, 2]);
    expect(companion.estado.log.map((e) => e.lote)).toEqual([1, 2, 3, undefined]);
  });
});
