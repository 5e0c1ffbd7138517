/**
 * The health check of one Galera node, run beside it: an HTTP port that
 * answers 200 while the node is Synced (wsrep_local_state 4) and ready, and
 * 503 otherwise (joining, donor, cut off from the primary part, down). A
 * balancer's plain MySQL check cannot see this: a node that is still catching
 * up accepts connections and refuses statements.
 *
 *   node --import tsx scripts/scale/denetim.ts <http port> <mysql port>
 *   (user and password of a user without privileges in DENETIM_USER, DENETIM_PASSWORD)
 */
import { createServer } from 'node:http';
import mysql from 'mysql2/promise';

const [httpPort, mysqlPort] = process.argv.slice(2).map(Number);
if (!httpPort || !mysqlPort) throw new Error('usage: denetim.ts <http port> <mysql port>');

async function senkronMu(): Promise<string | undefined> {
  const b = await mysql.createConnection({
    host: '127.0.0.1',
    port: mysqlPort,
    user: process.env.DENETIM_USER,
    password: process.env.DENETIM_PASSWORD,
    connectTimeout: 1000,
  });
  try {
    const [satirlar] = await b.query<mysql.RowDataPacket[]>({
      sql: "SHOW GLOBAL STATUS WHERE Variable_name IN ('wsrep_local_state', 'wsrep_ready')",
      timeout: 1000,
    });
    const s = Object.fromEntries(satirlar.map((r) => [String(r.Variable_name), String(r.Value)]));
    return s.wsrep_local_state === '4' && s.wsrep_ready === 'ON'
      ? undefined
      : `state ${s.wsrep_local_state}, ready ${s.wsrep_ready}`;
  } finally {
    b.destroy();
  }
}

createServer((_req, res) => {
  senkronMu().then(
    (neden) => {
      res.writeHead(neden ? 503 : 200, { 'Content-Type': 'text/plain' }).end(neden ?? 'synced');
    },
    (e: unknown) => {
      res.writeHead(503, { 'Content-Type': 'text/plain' }).end(`down: ${(e as { code?: string }).code ?? 'error'}`);
    },
  );
}).listen(httpPort, '127.0.0.1');
