// Ports of the local servers: from the environment when set, else the first free one from a default.
// A port that is taken ends the script with one line that says which and how to choose another.
import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';

export const DEFAULT_APP_PORT = 5173;
export const DEFAULT_E2E_PORT = 4173;
export const DEFAULT_S3_PORT = 4569;

/** Stops the script with one line on stderr (no stack trace). */
export function stop(line) {
  console.error(line);
  process.exit(1);
}

export function portFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

function parsePort(text, envName) {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 65535) stop(`${envName}=${text} is not a port number (1-65535).`);
  return n;
}

/**
 * The port for `what`: the one `envName` names (which must be free), or else the first free port from
 * `fallback` on. `explicit` is true when the environment chose it.
 */
export async function choosePort(what, envName, fallback, host = '127.0.0.1') {
  const raw = process.env[envName];
  if (raw !== undefined && raw !== '') {
    const port = parsePort(raw, envName);
    if (!(await portFree(port, host))) {
      stop(
        `Port ${port} for ${what} (${envName}) is in use, perhaps by another npm start; choose another, e.g. ${envName}=${port + 1}.`,
      );
    }
    return { port, explicit: true };
  }
  for (let port = fallback; port < fallback + 50; port++) {
    if (await portFree(port, host)) return { port, explicit: false };
  }
  stop(`No free port for ${what} in ${fallback}-${fallback + 49}; choose one with ${envName}=<port>.`);
}

/** Addresses of this machine on the local network (IPv4, not loopback). */
export function lanAddresses() {
  const out = [];
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) out.push(a.address);
  }
  return out;
}
