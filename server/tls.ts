/**
 * The certificate of the HTTPS address: the files named by KELVARO_TLS_CERT and
 * KELVARO_TLS_KEY, or a self-signed one drawn at the first start and kept in the
 * data directory. A phone's camera and private file system need a secure
 * context, which a plain address on the local network is not.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface Sertifika {
  key: string;
  cert: string;
  /** where the certificate came from, for the start message */
  kaynak: string;
}

/** IPv4 addresses of this machine on its networks, loopback left out. */
export function agAdresleri(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
}

export async function sertifikaAl(env: NodeJS.ProcessEnv, dataDir: string): Promise<Sertifika> {
  const certDosyasi = env.KELVARO_TLS_CERT;
  const keyDosyasi = env.KELVARO_TLS_KEY;
  if (certDosyasi || keyDosyasi) {
    if (!certDosyasi || !keyDosyasi) throw new Error('set both KELVARO_TLS_CERT and KELVARO_TLS_KEY, or neither');
    for (const f of [certDosyasi, keyDosyasi])
      if (!existsSync(f)) throw new Error(`the certificate file ${f} does not exist`);
    return { cert: readFileSync(certDosyasi, 'utf8'), key: readFileSync(keyDosyasi, 'utf8'), kaynak: certDosyasi };
  }
  const cert = join(dataDir, 'tls-cert.pem');
  const key = join(dataDir, 'tls-key.pem');
  if (existsSync(cert) && existsSync(key))
    return { cert: readFileSync(cert, 'utf8'), key: readFileSync(key, 'utf8'), kaynak: cert };

  const altNames = [
    { type: 2 as const, value: 'localhost' },
    { type: 7 as const, ip: '127.0.0.1' },
    ...agAdresleri().map((ip) => ({ type: 7 as const, ip })),
  ];
  const uret = await generate([{ name: 'commonName', value: 'Kelvaro' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 825 * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames },
    ],
  });
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  writeFileSync(key, uret.private, { mode: 0o600 });
  writeFileSync(cert, uret.cert, { mode: 0o600 });
  return {
    cert: uret.cert,
    key: uret.private,
    kaynak: `${cert} (self-signed, drawn now; delete it to draw a new one)`,
  };
}
