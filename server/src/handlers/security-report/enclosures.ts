import { randomBytes } from 'node:crypto';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RecordRow } from '../../access.js';
import type { Session } from '../../auth/sessions.js';
import { fileStamp, serverTime } from '../../dates.js';
import { type Command, type CommandContext, success } from '../../http/commands.js';
import { BASE_PATH, SESSION_ENDED_BODY } from '../../http/dispatch.js';
import { codeParam, NO_SESSION, Refusal } from '../../http/validate.js';
import type { Deps } from '../deps.js';
import { HANDLER } from './handler-name.js';

export const UPLOAD_PREFIX = '/Upload/';
const NO_ENCLOSURE = '附件不存在';
/** Names the server makes: "20261209094512_<random>.png"; nothing else is ever served. */
const STORED_NAME = /^[0-9]{14}_[A-Za-z0-9_-]{1,32}\.(png|jpg|pdf)$/;
const PART_NAME = /^[^/\\\0]{1,100}$/;

const IMAGE_TYPES = [
  { type: 'image/jpeg', ext: 'jpg', magic: [0xff, 0xd8, 0xff] },
  { type: 'image/png', ext: 'png', magic: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
];

/** JPEG or PNG by the file's first bytes, whatever its name or declared type says. */
export function imageTypeOf(bytes: Buffer) {
  return IMAGE_TYPES.find(
    ({ magic }) => bytes.length > magic.length && magic.every((b, i) => bytes[i] === b),
  );
}

interface EnclosureRow {
  mocode: number;
  record_mcode: number;
  field_mcode: number;
  stored_name: string;
  backslash_path: number;
  content_type: string;
  filename: string;
  created_at: number;
  author_mcode: number;
  unit_mocode: number;
}

const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024
    ? `${+(bytes / 1024 / 1024).toFixed(1)} MB`
    : `${Math.round(bytes / 1024)} KB`;

const isUnsafePartName = (name: string | undefined) =>
  !!name && (!PART_NAME.test(name) || name.includes('..'));

class FileTooLarge extends Error {
  readonly code = 'FST_REQ_FILE_TOO_LARGE';
}

/** The part's bytes as they arrive; a part cut at the size limit fails rather than ending short. */
async function* bytesOf(part: MultipartFile): AsyncIterable<Buffer> {
  for await (const chunk of part.file) {
    if (part.file.truncated) throw new FileTooLarge();
    yield chunk as Buffer;
  }
  if (part.file.truncated) throw new FileTooLarge();
}

export function enclosureCommands({
  db,
  access,
  reports,
  uploads,
  uploadSlots,
  settings,
}: Deps): Command[] {
  const ofRecord = db.prepare<[number], EnclosureRow>(`
    SELECT e.*, r.unit_mocode FROM enclosures e JOIN records r ON r.mocode = e.record_mcode
    WHERE e.record_mcode = ? ORDER BY e.mocode`);
  const byCode = db.prepare<[number], EnclosureRow>(`
    SELECT e.*, r.unit_mocode FROM enclosures e JOIN records r ON r.mocode = e.record_mcode WHERE e.mocode = ?`);
  const insert = db.prepare(`
    INSERT INTO enclosures (record_mcode, field_mcode, stored_name, content_type, filename, created_at, author_mcode, size)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const remove = db.prepare('DELETE FROM enclosures WHERE mocode = ?');
  const unitUsage = db.prepare<[number], { bytes: number }>(`
    SELECT coalesce(sum(e.size), 0) AS bytes FROM enclosures e JOIN records r ON r.mocode = e.record_mcode
    WHERE r.unit_mocode = ?`);
  const checkRoom = (unit: number, bytes: number) => {
    if (unitUsage.get(unit)!.bytes + bytes > settings.unitStorageBytes)
      throw new Refusal('本单位的附件存储空间已满，请删除不需要的图片后再试');
  };

  // Whatever goes wrong while reading the multipart body is the body's fault: a cut-off
  // stream, a missing boundary or a limit passed. A failing disk (an error of a system
  // call) is the server's.
  const uploadRefusal = (error: unknown): never => {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new Refusal(`图片不能超过 ${sizeText(settings.uploadLimitBytes)}`);
    }
    if ((error as NodeJS.ErrnoException).syscall) throw error;
    throw new Refusal('上传内容不完整', { cause: error });
  };

  /** Streams the image to a temporary file, then names it and records its row, in that order. */
  const store = async (
    part: MultipartFile,
    record: RecordRow,
    field: number,
    context: CommandContext,
  ) => {
    const { session, now } = context;
    const received = await uploads.receive(bytesOf(part)).catch(uploadRefusal);
    try {
      const kind = imageTypeOf(received.head);
      if (!kind) throw new Refusal('只能上传 JPEG 或 PNG 图片');
      const name = `${fileStamp(now)}_${randomBytes(9).toString('base64url')}.${kind.ext}`;
      // The name shown is the client's own, with the extension the content really has.
      const base = (part.fieldname || 'image').replace(/\.[^.]*$/, '');
      const row = [
        record.mocode,
        field,
        name,
        kind.type,
        `${base}.${kind.ext}`,
        now,
        session.userid,
      ];
      await received.commit(name);
      try {
        // Checked and recorded with no wait between, so uploads of a unit ending together cannot both pass.
        checkRoom(record.unit_mocode, received.size);
        insert.run(...row, received.size);
      } catch (error) {
        await uploads.remove(name);
        throw error;
      }
    } finally {
      await received.discard();
    }
  };

  const getEnclosure: Command = {
    handler: HANDLER,
    name: 'getEnclosure',
    method: 'GET',
    reply: 'list',
    run({ session, query }) {
      const record = access.record(session, codeParam(query, 'recordmocode'), 'read');
      return ofRecord.all(record.mocode).map((e) => ({
        mocode: String(e.mocode),
        recordmocode: String(e.record_mcode),
        fieldmocode: String(e.field_mcode),
        filepath: e.backslash_path
          ? `\\Upload\\${e.stored_name}`
          : `${UPLOAD_PREFIX}${e.stored_name}`,
        createdate: serverTime(e.created_at),
        authormcode: String(e.author_mcode),
        updatedate: '',
        updateauthormcode: '',
        noticeid: '',
        filename: e.filename,
      }));
    },
  };

  const upload: Command = {
    handler: HANDLER,
    name: 'upload',
    method: 'POST',
    reply: 'envelope',
    write: true,
    async run(context) {
      const { session, query, request } = context;
      const record = access.writableRecord(session, codeParam(query, 'recordmocode'), 'classic');
      const field = codeParam(query, 'fieldmocode');
      if (!reports.isLeaf('classic', field)) throw new Refusal('评审项不存在');
      if (!request.isMultipart()) throw new Refusal('请以表单文件方式上传图片');
      // A unit with no room left is told before its picture is sent.
      checkRoom(record.unit_mocode, 1);
      const release = uploadSlots.take(String(session.accountId));
      if (!release) throw new Refusal('正在上传的图片过多，请等上传完成后再试');
      try {
        const part = await request.file().catch(uploadRefusal);
        if (!part) throw new Refusal('没有收到图片');
        if (isUnsafePartName(part.fieldname) || isUnsafePartName(part.filename))
          throw new Refusal('文件名不合法');
        await store(part, record, field, context);
      } finally {
        release();
      }
      return success('上传成功');
    },
  };

  const delEnclosure: Command = {
    handler: HANDLER,
    name: 'delEnclosure',
    method: 'GET',
    reply: 'envelope',
    write: true,
    async run({ session, query }) {
      const enclosure = byCode.get(codeParam(query, 'mocode'));
      // Another unit's attachment reads as absent, so its code tells nothing.
      if (!enclosure || !access.canWrite(session, enclosure.unit_mocode))
        throw new Refusal(NO_ENCLOSURE);
      // The file leaves its name first, so a row never names a file that is gone while it still
      // shows, and no file stays once its row is gone: a failed removal is refused as a whole.
      const withdrawn = await uploads.withdraw(enclosure.stored_name).catch((error: Error) => {
        throw new Refusal('附件删除失败，请稍后再试', { cause: error });
      });
      try {
        remove.run(enclosure.mocode);
      } catch (error) {
        await withdrawn?.restore();
        throw error;
      }
      await withdrawn?.purge();
      return success('删除成功');
    },
  };

  return [getEnclosure, upload, delEnclosure];
}

/**
 * Attachment files below the base address. Only names the server made are
 * looked up, and only the session's own and its outlets' files are served.
 */
export function registerEnclosureFiles(
  app: FastifyInstance,
  { db, access, uploadDir }: Deps,
  readSession: (request: FastifyRequest) => Session | undefined,
) {
  const byName = db.prepare<[string], EnclosureRow>(`
    SELECT e.*, r.unit_mocode FROM enclosures e JOIN records r ON r.mocode = e.record_mcode WHERE e.stored_name = ?`);

  app.get<{ Params: { name: string } }>(
    `${BASE_PATH}${UPLOAD_PREFIX}:name`,
    async (request, reply) => {
      const session = readSession(request);
      if (!session) {
        request.refusal = NO_SESSION;
        return reply.code(401).send(SESSION_ENDED_BODY);
      }
      const name = request.params.name;
      const enclosure = STORED_NAME.test(name) ? byName.get(name) : undefined;
      if (!enclosure || !access.canRead(session, enclosure.unit_mocode)) {
        request.refusal = NO_ENCLOSURE;
        return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      }
      // Opened before the reply starts, so a file gone from the folder is a plain 404.
      const file = await open(join(uploadDir, enclosure.stored_name)).catch(
        (error: NodeJS.ErrnoException) => {
          if (error.code === 'ENOENT') return undefined;
          throw error;
        },
      );
      if (!file) {
        request.refusal = `file missing: ${enclosure.stored_name}`;
        return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      }
      return reply
        .type(enclosure.content_type)
        .header('cache-control', 'private, max-age=3600')
        .send(file.createReadStream());
    },
  );
}
