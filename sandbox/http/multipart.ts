// Multipart bodies, read in order (checkbox and support forms repeat names and keep their order).
import type { FastifyRequest } from 'fastify';
import { badRequest } from './envelope';
import { logEntryOf } from './request-hooks';

export interface FormFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

/**
 * Fields are pairs and not an object, because an object would merge repeated names and lose their
 * order relative to each other.
 */
export interface ReadForm {
  fields: Array<[string, string]>;
  files: FormFile[];
}

/**
 * Reads the request stream to its end, so a route calls it once and passes the result on.
 */
export async function readForm(request: FastifyRequest): Promise<ReadForm> {
  if (!request.isMultipart()) {
    throw badRequest('request.body.multipart_required', 'Se esperaba un formulario multipart');
  }
  const form: ReadForm = { fields: [], files: [] };
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      // A file part has to be consumed before the loop can move on to the next part, so its bytes
      // are held in memory here.
      const data = await part.toBuffer();
      form.files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data });
    } else {
      form.fields.push([part.fieldname, String(part.value)]);
    }
  }
  // The log gets each file's size in place of its bytes. Requests that were never logged, such as
  // OPTIONS, have no entry.
  const entry = logEntryOf(request);
  if (entry) {
    entry.body = {
      fields: form.fields,
      files: form.files.map((file) => ({
        field: file.field,
        filename: file.filename,
        mimetype: file.mimetype,
        size: file.data.length,
      })),
    };
  }
  return form;
}

/**
 * A repeated name gives its first value; callers that need them all read form.fields.
 */
export function formValue(form: ReadForm, name: string): string | undefined {
  const found = form.fields.find(([field]) => field === name);
  return found?.[1];
}
