import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../platform/db.js';
import { type PhotoKind, attendanceRepository } from './repository.js';
import type { AbsensiRow } from './rules.js';

/**
 * A refused photo upload. The app counts any success status as an uploaded photo, so an upload is never
 * refused with 200 as the other actions are.
 */
export class UploadRejected extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

/** The photo of the request's one part, named "file", accepted only when its bytes are a JPEG. */
export async function readJpeg(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) {
    throw new UploadRejected(406, 'Foto harus dikirim sebagai multipart/form-data');
  }
  let bytes: Buffer | null = null;
  try {
    // A second part breaks the registered limits and ends the loop with an error.
    for await (const part of request.parts()) {
      if (part.type !== 'file' || part.fieldname !== 'file') {
        throw new UploadRejected(400, 'Foto tidak ditemukan');
      }
      bytes = await part.toBuffer();
    }
  } catch (error) {
    if (error instanceof UploadRejected || typeof (error as { statusCode?: unknown }).statusCode === 'number') {
      throw error;
    }
    // The multipart reader's own complaints (no boundary, a body cut short) are the sender's fault.
    throw new UploadRejected(400, 'Data unggahan tidak valid');
  }
  if (bytes === null) {
    throw new UploadRejected(400, 'Foto tidak ditemukan');
  }
  if (bytes.length < JPEG_MAGIC.length || !bytes.subarray(0, JPEG_MAGIC.length).equals(JPEG_MAGIC)) {
    throw new UploadRejected(415, 'Foto harus berupa gambar JPEG');
  }
  return bytes;
}

const PHOTO_PATH_PREFIX = 'media/photos/';

/**
 * Reads the record and replaces its photo under the write lock, so that of parallel uploads to one record,
 * from any server process, each removes the file the one before it stored and exactly one file, the one
 * named, is left.
 */
export function storePhoto(db: Db, photoDir: string, kind: PhotoKind, uploaded: AbsensiRow, bytes: Buffer): string {
  const attendance = attendanceRepository(db);
  mkdirSync(photoDir, { recursive: true, mode: 0o700 });
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  const file = join(photoDir, name);
  try {
    writeFileSync(file, bytes, { flag: 'wx', mode: 0o600 });
  } catch (error) {
    // A full disk may leave part of the file written.
    rmSync(file, { force: true });
    throw error;
  }
  let row: AbsensiRow;
  try {
    row = db
      .transaction(() => {
        const current = attendance.byId(uploaded.id, uploaded.id_toko) ?? uploaded;
        attendance.setPhoto(kind, current.id, PHOTO_PATH_PREFIX + name);
        return current;
      })
      .immediate();
  } catch (error) {
    unlinkSync(file);
    throw error;
  }
  // A retried upload replaces the photo that an earlier, seemingly failed one left behind.
  const previous = kind === 'checkin' ? row.check_in_photo : row.check_out_photo;
  if (previous?.startsWith(PHOTO_PATH_PREFIX)) {
    try {
      unlinkSync(join(photoDir, previous.slice(PHOTO_PATH_PREFIX.length)));
    } catch {
      // already gone
    }
  }
  return PHOTO_PATH_PREFIX + name;
}
