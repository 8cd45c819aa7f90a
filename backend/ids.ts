import { createHash, randomBytes } from 'node:crypto';

/** A stable 24-hex identifier for a seed entry, so the demo data is the same on every start. */
export function seedId(name: string): string {
  return createHash('sha1').update(name).digest('hex').slice(0, 24);
}

/** A fresh identifier for something made while the stand-in runs. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

/** An unguessable session token. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}
