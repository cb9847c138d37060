import React from 'react';

import { buildDocumentView, DocumentTabView } from '../../../components/member_document/document_view';
import { decree } from '../../../components/member_document/documents';

export const _buildSkView = (fileName: string) => buildDocumentView(decree, fileName);

/** The decree's view: its lookup and document, as the member card's but for the decree's table row. */
export function SkTabView() {
  return <DocumentTabView document={decree} build={_buildSkView} />;
}
