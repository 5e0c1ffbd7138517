import type { Satir } from './sablon';

/**
 * The app's only access to the shared remote database, through our server:
 * one request per call, no state; failures reach the caller.
 */
export class OnlineSorgu {
  async add(_table: string, _row: Satir): Promise<number> {
    throw new Error('remote store not built yet');
  }

  async get(_where: Satir, _secenek: { data?: string[] } = {}): Promise<Satir[]> {
    throw new Error('remote store not built yet');
  }

  async update(_set: Satir, _where: Satir): Promise<void> {
    throw new Error('remote store not built yet');
  }
}
