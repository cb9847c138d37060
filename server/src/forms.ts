import type { FastifyRequest } from 'fastify';

export interface Upload {
  field: string;
  bytes: Buffer;
}

export interface Form {
  fields: Record<string, string>;
  /** The one file part the endpoint takes, when the request carried a non-empty one. */
  file?: Upload;
}

/**
 * Text fields and at most one file part of a multipart or URL-encoded request. File parts under
 * other names are drained and dropped; the file's own name is never looked at.
 */
export async function readForm(request: FastifyRequest, fileField?: string): Promise<Form> {
  const form: Form = { fields: {} };
  if (request.isMultipart()) {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === fileField && !form.file) {
          const bytes = await part.toBuffer();
          if (bytes.length > 0) form.file = { field: part.fieldname, bytes };
        } else {
          part.file.resume();
        }
      } else if (typeof part.value === 'string') {
        form.fields[part.fieldname] = part.value;
      }
    }
    return form;
  }
  const body = request.body;
  if (body && typeof body === 'object') {
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) if (typeof v === 'string') form.fields[k] = v;
  }
  return form;
}

/** Query values as texts; a repeated key counts as absent rather than guessing which was meant. */
export function queryText(request: FastifyRequest, key: string): string | undefined {
  const q = request.query as Record<string, unknown> | undefined;
  const v = q?.[key];
  return typeof v === 'string' ? v : undefined;
}

export function hasQuery(request: FastifyRequest, key: string): boolean {
  const q = request.query as Record<string, unknown> | undefined;
  return q !== undefined && Object.prototype.hasOwnProperty.call(q, key);
}
