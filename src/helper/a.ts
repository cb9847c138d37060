import { config } from '../config';

/** Member lookup, password mail and report change endpoints. */
export class A {
  static get aSatu(): string {
    return config.apiBase + config.memberLookupPath;
  }
  static get aLiMa(): string {
    return config.apiBase + 'lupa/send_email';
  }
  static get aAdua(): string {
    return config.apiBase + 'ubah';
  }
}

/** Where stored files are published. */
export class Ba {
  static get bPotoProfil(): string {
    return config.filePrefixes.profil;
  }
  static get bPotoKebakaran(): string {
    return config.filePrefixes.kebakaran;
  }
  static get bPdfSK(): string {
    return config.filePrefixes.sk;
  }
  static get bfileKTA(): string {
    return config.filePrefixes.kta;
  }
}

/** Report list and delete endpoints. */
export class C {
  static get cSatu(): string {
    return config.apiBase + 'list/laporan';
  }
  static get cDua(): string {
    return config.apiBase + 'kebakaran/delete';
  }
}

/** Any fixed endpoint path under the server root, such as "/b/login". */
export function endpoint(path: string): string {
  return config.serverRoot + path;
}

/** A stored file's address: its prefix, "/", and the name the record carries. */
export function fileUrl(prefix: string, name: string): string {
  return `${prefix}/${name}`;
}
