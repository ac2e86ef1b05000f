// Connection providers as a server may send them, for the connections screen's tests.
import type { ConnectionProvider } from '../../core/flows/providers';

/** A provider of the given id and sign-in kind, named after its id unless told otherwise. */
export function provider(id: string, auth: string, over: Partial<ConnectionProvider> = {}): ConnectionProvider {
  return { id, name: id[0].toUpperCase() + id.slice(1), icon: 'key', color: '#000000', auth, scopes: [], configured: true, description: '', ...over };
}
