/**
 * Files in an S3-compatible bucket (AWS, MinIO, Ceph, a cloud's object storage), for several
 * instances that must see the same files. Keys are the same as on the disk; nothing a client
 * sends becomes a key. Private files are handed out as short-lived signed links of the bucket.
 */
import { DeleteObjectCommand, GetObjectCommand, PutObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { CONTENT_TYPE, KEY, newKey, withStreams, type Storage } from './storage.js';

export type S3Settings = { endpoint: string; bucket: string; accessKeyId: string; secretAccessKey: string; region: string };

export function s3Storage(s: S3Settings): Storage {
  const client = new S3Client({
    endpoint: s.endpoint,
    region: s.region,
    credentials: { accessKeyId: s.accessKeyId, secretAccessKey: s.secretAccessKey },
    // self-hosted servers name buckets in the path, not in the host
    forcePathStyle: true,
  });
  const missing = (e: unknown) => e instanceof S3ServiceException && (e.name === 'NoSuchKey' || e.$metadata?.httpStatusCode === 404);
  // uploads that stream (video cards) are staged locally and put whole
  return withStreams({
    async put(folder, bytes, kind, name) {
      const key = newKey(folder, kind, name);
      await client.send(
        new PutObjectCommand({
          Bucket: s.bucket,
          Key: key,
          Body: bytes,
          ContentType: CONTENT_TYPE[kind],
          // logos and their sizes are public and never change under their key; private files are never cached on the way
          CacheControl: folder === 'logos' || folder === 'logo-sizes' ? 'public, max-age=31536000, immutable' : 'private, no-store',
        }),
      );
      return key;
    },
    async get(key) {
      if (!KEY.test(key)) return null;
      try {
        const res = await client.send(new GetObjectCommand({ Bucket: s.bucket, Key: key }));
        return res.Body ? Buffer.from(await res.Body.transformToByteArray()) : null;
      } catch (e) {
        if (missing(e)) return null;
        throw e;
      }
    },
    async remove(key) {
      if (!KEY.test(key)) return;
      await client.send(new DeleteObjectCommand({ Bucket: s.bucket, Key: key }));
    },
    async signedUrl(key, seconds) {
      if (!KEY.test(key)) return null;
      return getSignedUrl(client, new GetObjectCommand({ Bucket: s.bucket, Key: key }), { expiresIn: seconds });
    },
  });
}
