/*
 * Runs the permission request against a simulated platform wrapped in a recorder, so the tests can
 * assert which calls were made and in what order. Each test installs its own platform through the
 * shared holder, calls the routine, then compares the recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { PlataformaPermisos } from "../platform/permisos";
import { crearPermisosSimulados, type PerfilPermisos } from "../platform/permisos/simulados";

/**
 * Hoisted so that it exists before the mock factory below, which vitest moves above the imports,
 * refers to it.
 */
const actual = vi.hoisted(() => ({
  plataforma: undefined as PlataformaPermisos | undefined,
  llamadas: [] as string[],
}));
// The platform is read at call time, so a test can swap it after the module under test has loaded.
vi.mock("../platform/permisos", () => ({ plataformaPermisos: () => actual.plataforma }));
const { PERMISOS_APP, ValidaPermisos } = await import("./permisos");

/**
 * Returns the same object the simulation works on, so a test can read the states a request left in
 * it.
 */
function con(perfil: PerfilPermisos) {
  const base = crearPermisosSimulados(() => perfil);
  actual.plataforma = {
    comprobar: (l) => {
      actual.llamadas.push("comprobar");
      return base.comprobar(l);
    },
    solicitar: (l) => {
      actual.llamadas.push("solicitar:" + l.join(","));
      return base.solicitar(l);
    },
  };
  return perfil;
}

beforeEach(() => {
  actual.llamadas = [];
});

describe("ValidaPermisos", () => {
  it("on a first start asks for the three permissions in one request", async () => {
    const perfil = con({});
    await ValidaPermisos();
    expect(actual.llamadas).toEqual([
      "comprobar",
      "solicitar:CAMERA,WRITE_EXTERNAL_STORAGE,ACCESS_COARSE_LOCATION",
    ]);
    expect(perfil.estados).toEqual({
      CAMERA: "granted",
      WRITE_EXTERNAL_STORAGE: "granted",
      ACCESS_COARSE_LOCATION: "granted",
    });
  });

  it("with everything granted asks nothing", async () => {
    con({
      estados: { CAMERA: "granted", WRITE_EXTERNAL_STORAGE: "granted", ACCESS_COARSE_LOCATION: "granted" },
    });
    await ValidaPermisos();
    expect(actual.llamadas).toEqual(["comprobar"]);
  });

  // Two of three permissions are held, yet the request names all three: the check gives one yes or
  // no for the whole list.
  it("with the camera refused asks for the whole list again, and a refusal is not an error", async () => {
    con({
      estados: { CAMERA: "denied", WRITE_EXTERNAL_STORAGE: "granted", ACCESS_COARSE_LOCATION: "granted" },
    });
    await expect(ValidaPermisos()).resolves.toBeUndefined();
    expect(actual.llamadas).toEqual(["comprobar", `solicitar:${PERMISOS_APP.join(",")}`]);
  });

  it("a failing check or a missing facility does nothing", async () => {
    con({ fallaComprobacion: true });
    await ValidaPermisos();
    expect(actual.llamadas).toEqual(["comprobar"]);
    // With no platform the routine returns before any check, and its promise must still resolve.
    actual.plataforma = undefined;
    await expect(ValidaPermisos()).resolves.toBeUndefined();
  });
});
