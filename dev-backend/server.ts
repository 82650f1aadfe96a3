import Fastify, { type FastifyInstance } from 'fastify';

export interface DevBackendOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /** Folder for the backend's SQLite file and generated secrets. */
  dataDir: string;
  /** Print request logs and SMS codes to the console. */
  verbose?: boolean;
}

export interface DevBackend {
  readonly url: string;
  readonly app: FastifyInstance;
  close(): Promise<void>;
}

/** Placeholder until the full server lands: health only. */
export async function startDevBackend(options: DevBackendOptions): Promise<DevBackend> {
  const app = Fastify({ logger: false });
  app.get('/health', () => ({ status: 'ok' }));
  const address = await app.listen({ port: options.port, host: options.host ?? '127.0.0.1' });
  return { url: address, app, close: () => app.close() };
}
