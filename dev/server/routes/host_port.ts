import type { FastifyRequest } from 'fastify'

/** The port a host ("localhost:5173", a Host header) names, as ":5173"; "" when it names none. */
export function portSuffix(host: string | undefined): string {
  const match = /:(\d+)$/.exec(host ?? '')
  return match ? `:${match[1]}` : ''
}

/** The port the client reached this server on, as ":5173" or "", so virtual hosts can point back here. */
export const requestPort = (request: FastifyRequest): string => portSuffix(request.headers.host)
