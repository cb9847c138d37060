// The per-address limits a member's own address lives within; the browser suite sends every
// test's mails and uploads from 127.0.0.1, far past them, and its workers' browsers together hold
// more connections and uploads at once than one member's, so its servers turn them off. Its
// dead-line tests hold an upload's connection silent for three minutes and then deliver the rest,
// so a silent connection is closed only after ten.
export const LOOPBACK_SUITE_LIMITS = {
  MAIL_LIMIT: '0',
  MAIL_ADDRESS_LIMIT: '0',
  UPLOAD_LIMIT_MB: '0',
  CONNECTIONS_PER_ADDRESS: '0',
  UPLOADS_PER_ADDRESS: '0',
  IDLE_TIMEOUT: '600',
};
