import type { Readable } from 'node:stream';
import { DeleteObjectCommand, GetObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import type { CompleteSettings as Settings } from '../settings.ts';
import type { FileBlobs } from './file_blobs.ts';

/**
 * Files in an S3-compatible bucket, under their tokens. Credentials come the SDK's usual way (AWS_ACCESS_KEY_ID and
 * AWS_SECRET_ACCESS_KEY, a profile, or the machine's role). Downloads still go through this server, so the file
 * rules and headers hold whatever the bucket would allow; the bucket itself can stay private.
 */
export function bucketBlobs(settings: Pick<Settings, 's3Bucket' | 's3Endpoint' | 's3Region'>): FileBlobs {
  const bucket = settings.s3Bucket!;
  const client = new S3Client({
    region: settings.s3Region,
    ...(settings.s3Endpoint ? { endpoint: settings.s3Endpoint, forcePathStyle: true } : {}),
  });
  return {
    async put(token, bytes, contentType) {
      await client.send(
        new PutObjectCommand({ Bucket: bucket, Key: token, Body: bytes, ContentType: contentType }),
      );
    },
    async read(token, start, end) {
      const answer = await client.send(
        new GetObjectCommand({ Bucket: bucket, Key: token, Range: `bytes=${start}-${end}` }),
      );
      return answer.Body as Readable;
    },
    async remove(token) {
      await client.send(new DeleteObjectCommand({ Bucket: bucket, Key: token }));
    },
  };
}
