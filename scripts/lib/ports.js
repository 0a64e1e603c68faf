// Which of the local platform's ports are taken, found by trying to listen on them.
// Only node's own modules: this runs before anything is installed or built.
const { createServer } = require('node:net');

const { localPorts } = require('../../buildSettings.js');

const roles = {
  web: 'backend WebHost',
  api: 'backend ApiHost',
  realtime: 'real-time service',
  site: 'company web site',
  app: 'app',
};

function isFree(port, host) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

/** The first taken port of the base as { name, port, role }, or null when all are free. */
async function firstTaken(base, host = '127.0.0.1') {
  for (const [name, port] of Object.entries(localPorts(base))) {
    if (!(await isFree(port, host))) return { name, port, role: roles[name] ?? name };
  }
  return null;
}

/** A base above `base` whose ports are all free, to suggest; null when none is found nearby. */
async function freeBase(base, host = '127.0.0.1') {
  for (let b = base + 100; b < base + 1000 && b + 10 < 65536; b += 100) {
    if (!(await firstTaken(b, host))) return b;
  }
  return null;
}

/** One line saying which port is taken and which TAVRELO_PORT_BASE to use instead. */
function takenMessage(taken, base, suggestion) {
  const instead = suggestion ? `TAVRELO_PORT_BASE=${suggestion} npm start` : 'another TAVRELO_PORT_BASE';
  return `Port ${taken.port} (${taken.role}) is already in use, perhaps by another npm start: stop it, or run ${instead} (TAVRELO_PORT_BASE is ${base} now).`;
}

module.exports = { firstTaken, freeBase, takenMessage, isFree };
