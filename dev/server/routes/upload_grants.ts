/*
 * Issues short-lived upload credentials for two development stores and keeps them in memory. Each
 * POST route makes a random grant, files it under its access key id in the map of its store, and
 * returns the same values in that store's own response shape. Whoever looks a grant up has to
 * compare its expiry with the clock, as entries stay in the maps after that time.
 */
import { randomBytes, randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { requestPort } from './host_port'

/** Temporary grants the stores accept, by access key id. State of the process, like a real credential service. */
export interface StoreGrant {
  accessKeyId: string
  secret: string
  securityToken: string
  bucket: string
  expiresAt: number
  /** TOS: the region of the signing scope. */
  region?: string
}

export const tosBucket = 'ravik-dev'
const tosRegion = 'cn-beijing'
export const ossBucket = 'ravik-oss-dev'

const grantLifetimeMs = 15 * 60 * 1000

export const uploadGrants = {
  tos: new Map<string, StoreGrant>(),
  oss: new Map<string, StoreGrant>(),
  /** Tests end a grant's life early. */
  expire(accessKeyId: string): void {
    // An unknown id is ignored. A known grant stays in its map with a time one second past, so a
    // lookup still finds it, but expired.
    for (const map of [this.tos, this.oss]) {
      const grant = map.get(accessKeyId)
      if (grant) grant.expiresAt = Date.now() - 1000
    }
  },
}

function secret(bytes: number): string {
  // Base64url adds no padding and has no slash or plus: 12 bytes give 16 characters, and the
  // result fits into an object key unescaped.
  return randomBytes(bytes).toString('base64url')
}

function newGrant(prefix: string, bucket: string, region?: string): StoreGrant {
  return {
    accessKeyId: `${prefix}${secret(12)}`,
    secret: secret(30),
    securityToken: `STS.${secret(48)}`,
    bucket,
    expiresAt: Date.now() + grantLifetimeMs,
    region,
  }
}

function envelope(data: unknown) {
  return { code: 200, msg: 'success', data, timestamp: Date.now(), requestId: randomUUID() }
}

export async function uploadGrantRoutes(app: FastifyInstance): Promise<void> {
  // the grant requests carry no body, whatever type a client declares
  app.removeAllContentTypeParsers()
  // Fastify's own JSON parser rejects an empty body declared as JSON. This catch-all finishes with
  // null without reading the payload.
  app.addContentTypeParser('*', (_request, _payload, done) => done(null))
  app.post('/api/task/hs/uploadToken', async (request) => {
    const grant = newGrant('AKTP', tosBucket, tosRegion)
    uploadGrants.tos.set(grant.accessKeyId, grant)
    return envelope({
      accessToken: grant.accessKeyId,
      bucket: grant.bucket,
      domain: `${grant.bucket}.tos.localhost${requestPort(request)}`,
      endpoint: `${request.protocol}://tos.localhost${requestPort(request)}`,
      region: tosRegion,
      secretKey: grant.secret,
      stToken: grant.securityToken,
    })
  })

  app.post('/api/task/aliyun/uploadToken', async () => {
    const grant = newGrant('STS.', ossBucket)
    uploadGrants.oss.set(grant.accessKeyId, grant)
    // The expiration is sent without milliseconds, so the client sees a time up to 999 ms earlier
    // than the one held in the grant.
    return envelope({
      bucket: grant.bucket,
      key: `matting/${Date.now()}_${secret(6)}.jpg`,
      token: {
        AssumedRoleUser: { Arn: 'acs:ram::1000:role/ravik-upload/dev', AssumedRoleId: '3000:dev' },
        Credentials: {
          AccessKeyId: grant.accessKeyId,
          AccessKeySecret: grant.secret,
          Expiration: new Date(grant.expiresAt).toISOString().replace(/\.\d{3}Z$/, 'Z'),
          SecurityToken: grant.securityToken,
        },
        RequestId: randomUUID().toUpperCase(),
      },
    })
  })
}
