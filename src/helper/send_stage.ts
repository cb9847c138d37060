/**
 * Where an upload has got, for its form to show, and the key it goes under. Shared by the report
 * forms (whose key lives in their draft) and the profile forms (whose key lives as long as the form).
 */
import { useCallback, useRef, useState } from 'react';

import type { Uploaded, UploadOptions, UploadProgress } from './api/result';
import { useMounted } from './use_mounted';

/** The share of the body sent, the wait for the reply, or the check that follows an unknown outcome. */
export type SendStage = { stage: 'sending'; share: number } | { stage: 'waiting' } | { stage: 'checking' };

export function stageOf({ sent, total }: UploadProgress): SendStage {
  return sent >= total ? { stage: 'waiting' } : { stage: 'sending', share: sent / total };
}

/** A fresh `Idempotency-Key`: a random (version 4) UUID, quoted as the header's structured-field string. */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  const random = globalThis.crypto?.getRandomValues?.bind(globalThis.crypto);
  if (random) random(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `"${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}"`;
}

/** What a form's upload is: its request as text (for the key) and how to send it. */
export type PreparedUpload = { request: string; send: (options: UploadOptions) => Promise<Uploaded> };

/**
 * One upload at a time for a form: `run(prepare)` does nothing while one is on its way (the ref
 * holds before the busy look is drawn) and answers `undefined` then, or when `prepare` (a lookup
 * the upload needs, say) finds nothing to send. Every try of the same request (its fields as text)
 * goes under the same key until one goes through; a changed request, or one the server refused as
 * another request under that key (422), gets a new one. Not given up when the form goes: the
 * server may be storing the change by then.
 */
export function useUpload() {
  const mounted = useMounted();
  const sending = useRef(false);
  const key = useRef<{ value: string; request: string }>(undefined);
  const [stage, setStage] = useState<SendStage>();

  const run = useCallback(
    async (prepare: () => Promise<PreparedUpload | undefined>): Promise<Uploaded | undefined> => {
      if (sending.current) return undefined;
      sending.current = true;
      const show = (next: SendStage | undefined) => {
        if (mounted.current) setStage(next);
      };
      show({ stage: 'sending', share: 0 });
      try {
        const upload = await prepare();
        if (!upload) return undefined;
        if (key.current?.request !== upload.request) key.current = { value: newIdempotencyKey(), request: upload.request };
        const result = await upload.send({ idempotencyKey: key.current.value, onProgress: (progress) => show(stageOf(progress)) });
        if (result.kind === 'ok' || (result.kind === 'refused' && result.status === 422)) key.current = undefined;
        return result;
      } finally {
        sending.current = false;
        show(undefined);
      }
    },
    [mounted],
  );

  return { busy: stage !== undefined, stage, run };
}
