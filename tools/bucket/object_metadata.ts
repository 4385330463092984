import { createHash } from 'node:crypto';
import type { Stats } from 'node:fs';

import type { OpenObject } from './object_file';

/** Strong validator of the bytes: the MD5, as the service gives it for a plain upload. */
export function etagOf(object: OpenObject): string {
  return `"${object.digest.md5.toString('hex')}"`;
}

// The service makes a random UUID at upload; ours is derived from the name so that a restart
// keeps the download URLs a client already holds.
function downloadToken(bucket: string, name: string): string {
  const h = createHash('sha1').update(`${bucket}/${name}`).digest('hex');
  const variant = ((parseInt(h[16], 16) & 0x3) | 0x8).toString(16);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${variant}${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

function createdAt(stats: Stats): Date {
  // Some file systems report no birth time (zero); the change of contents is the next best.
  return stats.birthtimeMs > 0 && stats.birthtimeMs <= stats.mtimeMs
    ? stats.birthtime
    : stats.mtime;
}

export function contentDisposition(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  return `inline; filename*=utf-8''${encodeURIComponent(base)}`;
}

/** The object resource as `GET /v0/b/<bucket>/o/<name>` answers it. */
export function objectMetadata(bucket: string, name: string, object: OpenObject) {
  const { stats, digest } = object;
  return {
    name,
    bucket,
    generation: String(Math.round(stats.mtimeMs * 1000)),
    metageneration: '1',
    contentType: digest.contentType,
    timeCreated: createdAt(stats).toISOString(),
    updated: stats.mtime.toISOString(),
    storageClass: 'STANDARD',
    size: String(stats.size),
    md5Hash: digest.md5.toString('base64'),
    contentEncoding: 'identity',
    contentDisposition: contentDisposition(name),
    etag: etagOf(object).slice(1, -1),
    downloadTokens: downloadToken(bucket, name),
  };
}
