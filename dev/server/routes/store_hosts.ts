import http from 'node:http'
import dns from 'node:dns'
import type { LookupFunction } from 'node:net'

/** Node's resolver does not know *.localhost (Chromium answers loopback): Node-side tests and benchmarks route it there. */
export function routeLocalhostSubdomains(): () => void {
  const previous = http.globalAgent
  const lookup = ((hostname: string, options: dns.LookupOptions, callback: (...args: unknown[]) => void) => {
    if (!hostname.endsWith('.localhost')) return dns.lookup(hostname, options, callback as never)
    if (options.all) return callback(null, [{ address: '127.0.0.1', family: 4 }])
    return callback(null, '127.0.0.1', 4)
  }) as LookupFunction
  http.globalAgent = new http.Agent({ keepAlive: true, lookup })
  return () => {
    http.globalAgent.destroy()
    http.globalAgent = previous
  }
}
