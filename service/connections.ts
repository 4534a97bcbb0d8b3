import { BlockList, isIP, type Server, type Socket } from 'node:net';

/** The address as one client is counted: an IPv4 client on a dual-stack socket is the IPv4 address. */
export const clientAddress = (address: string | undefined): string => (address ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');

/** Addresses and CIDR ranges of a TRUST_PROXY list; names that are neither are left out. */
export function addressList(entries: string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, bits] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : isIP(address) === 4 ? 'ipv4' : null;
    if (!family) continue;
    if (bits === undefined) list.addAddress(address, family);
    else if (/^\d{1,3}$/.test(bits)) list.addSubnet(address, Number(bits), family);
  }
  return list;
}

/**
 * Holds each client address to `max` open connections: one client holding thousands of idle sockets would
 * otherwise use up what the process can keep open for everyone. Sockets over the cap are closed at once,
 * before a byte is read. A trusted proxy carries many clients, so it is never capped.
 */
export function capConnections(server: Server, max: number, trusted: BlockList): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  // ahead of the server's own listener, so a socket over the cap gets no parser or handshake
  server.prependListener('connection', (socket: Socket) => {
    const address = clientAddress(socket.remoteAddress);
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (!address || trusted.check(address, family)) return;
    const n = open.get(address) ?? 0;
    if (n >= max) {
      socket.destroy();
      return;
    }
    open.set(address, n + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
