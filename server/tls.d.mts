/**
 * Types the local certificate helpers, where vigilanteCertificados runs certificadosLocales again
 * once the names or addresses change or renewal falls due.
 */
export function direccionesIPv4(): string[];
export function nombresMaquina(extra?: string[]): { nombres: string[]; direcciones: string[] };
export function huellaSha256(der: Uint8Array): string;
export function hashSpki(pem: string): string;
export function nombresCertificado(pem: string): { nombres: string[]; direcciones: string[] };
export function certificadosLocales(
  dir: string,
  nombresYDirecciones?: { nombres: string[]; direcciones: string[] },
  ahora?: number,
): {
  cert: string;
  key: string;
  ca: string;
  caDer: Buffer;
  /**
   * Fingerprint of the authority, not of the server certificate.
   */
  huella: string;
  ruta: string;
  renovado: boolean;
  nuevaAutoridad: boolean;
  /**
   * Epoch milliseconds, 30 days before the server certificate's validTo.
   */
  renovarEn: number;
};
export type Certificados = ReturnType<typeof certificadosLocales>;
export function vigilanteCertificados(
  dir: string,
  obtenerNombres?: () => { nombres: string[]; direcciones: string[] },
): (ahora?: number) => Certificados | undefined;
export function protegerCarpeta(dir: string): void;
export const SUFIJOS_LOCALES: string[];
export const RANGOS_PRIVADOS: [string, number][];
export interface Limites {
  dns: string[];
  ip: [number[], number[]][];
}
export function limitesPara(m: { nombres: string[]; direcciones: string[] }): Limites;
/**
 * Null, for an authority without permitted subtrees, makes certificadosLocales replace it.
 */
export function limitesDe(caPem: string): Limites | null;
