// Stand-ins for the public registry and postal-code services on real local HTTP servers.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { startHttpServer, type LocalServer } from './local_servers';

export type Route = (req: IncomingMessage, res: ServerResponse) => void;

/** One stand-in service: what it was asked ("<path> <accept header>") and how it answers. */
export interface StandIn {
  server: LocalServer;
  asked: string[];
  route: Route;
}

export function json(status: number, body: unknown): Route {
  return (_req, res) => {
    // Browsers (the web preview) read the answer of another origin only when it says so.
    res.writeHead(status, {
      'Content-Type': 'application/json',
      'Access-Control-Allow-Origin': '*',
    });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

export const notFound = json(404, { message: 'não encontrado' });

/** Takes the request and never answers. */
export const silent: Route = () => {};

export async function startStandIn(route: Route = notFound): Promise<StandIn> {
  const s = { asked: [] as string[], route } as StandIn;
  s.server = await startHttpServer((req, res) => {
    s.asked.push(`${req.url} ${req.headers.accept}`);
    s.route(req, res);
  });
  return s;
}

/** The three services the new-customer form asks. */
export interface LookupStandIns {
  brasil: StandIn;
  open: StandIn;
  viacep: StandIn;
  /** Forgets what was asked and answers 404 everywhere. */
  reset(): void;
  close(): Promise<void>;
}

export async function startLookupStandIns(): Promise<LookupStandIns> {
  const [brasil, open, viacep] = await Promise.all([
    startStandIn(),
    startStandIn(),
    startStandIn(),
  ]);
  const all = [brasil, open, viacep];
  return {
    brasil,
    open,
    viacep,
    reset() {
      for (const s of all) {
        s.asked.length = 0;
        s.route = notFound;
      }
    },
    close: async () => {
      await Promise.all(all.map((s) => s.server.close()));
    },
  };
}

/** A BrasilAPI answer for a company with its whole address. */
export const BRASIL_ACME = {
  cnpj: '12345678000195',
  razao_social: '  Acme Comércio Ltda ',
  nome_fantasia: 'ACME',
  ddd_telefone_1: '1133334444',
  email: ' Contato@ACME.com.br',
  cep: 1310100,
  logradouro: 'Avenida Paulista',
  numero: '1000',
  bairro: 'Bela Vista',
  municipio: 'São Paulo',
  uf: 'sp',
  complemento: 'ANDAR 5',
};

/** A ViaCEP answer. */
export const VIACEP_PAULISTA = {
  cep: '01310-100',
  logradouro: 'Avenida Paulista',
  complemento: 'de 612 a 1510 - lado par',
  bairro: 'Bela Vista',
  localidade: 'São Paulo',
  uf: 'sp',
};
