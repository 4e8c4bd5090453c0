// Salted scrypt hashes for M-Pins and one-time passwords. Both are six digits, so a plain or
// unsalted hash would fall to a table of all million values; the cost slows such a search down.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export type ScryptCost = { N: number; r: number; p: number };

/** OWASP's minimum for scrypt: each hash takes 128 × N × r bytes, 128 MiB here. */
export const SCRYPT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 32;

/** Node refuses any scrypt above 32 MiB unless told otherwise; room for the hash and its own bookkeeping. */
const withMemory = (cost: ScryptCost): ScryptOptions => ({ ...cost, maxmem: 2 * 128 * cost.N * cost.r });

function scryptAsync(secret: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, withMemory(cost), (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function format(cost: ScryptCost, salt: Buffer, key: Buffer): string {
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

function parse(stored: string): { cost: ScryptCost; salt: Buffer; key: Buffer } {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || key === undefined) throw new Error('Unknown secret hash format');
  return { cost: { N: Number(n), r: Number(r), p: Number(p) }, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') };
}

/** For seeding, before the server answers anything. */
export function hashSecretSync(secret: string, cost: ScryptCost = SCRYPT_COST): string {
  const salt = randomBytes(16);
  return format(cost, salt, scryptSync(secret, salt, KEY_LENGTH, withMemory(cost)));
}

export async function hashSecret(secret: string, cost: ScryptCost = SCRYPT_COST): Promise<string> {
  const salt = randomBytes(16);
  return format(cost, salt, await scryptAsync(secret, salt, cost));
}

/** Checks against the cost the hash was made with, so hashes made at an earlier cost keep working. */
export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const { cost, salt, key } = parse(stored);
  const actual = await scryptAsync(secret, salt, cost);
  return actual.length === key.length && timingSafeEqual(actual, key);
}

/** A hash made at a lower cost than `cost` in any of its parameters, to be made again once its secret is known. */
export function isWeakerThan(stored: string, cost: ScryptCost): boolean {
  const made = parse(stored).cost;
  return made.N < cost.N || made.r < cost.r || made.p < cost.p;
}
