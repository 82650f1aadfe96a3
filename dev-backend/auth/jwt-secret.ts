import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { restrictToOwner } from '../data-dir';

export const JWT_SECRET_FILE = 'jwt-secret';
const SECRET_BYTES = 64;
const MIN_SECRET_BYTES = 32;

/**
 * The signing key lives only in the data folder: generated on first start, readable by the owner
 * alone, and reused afterwards so tokens survive a restart.
 */
export function loadOrCreateJwtSecret(dataDir: string): Uint8Array {
  const file = path.join(dataDir, JWT_SECRET_FILE);
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
    restrictToOwner(file, 0o600);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    text = createSecretFile(file);
  }
  const secret = Buffer.from(text.trim(), 'base64url');
  if (secret.length < MIN_SECRET_BYTES) {
    throw new Error(
      `JWT secret in ${file} is shorter than ${MIN_SECRET_BYTES} bytes; delete the file to generate a new one`,
    );
  }
  return new Uint8Array(secret);
}

function createSecretFile(file: string): string {
  const text = `${randomBytes(SECRET_BYTES).toString('base64url')}\n`;
  try {
    // 'wx' refuses to overwrite: two backends starting on one folder keep the first secret.
    fs.writeFileSync(file, text, { mode: 0o600, flag: 'wx' });
    return text;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return fs.readFileSync(file, 'utf8');
    throw error;
  }
}
