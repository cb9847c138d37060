import React from 'react';

import { buildDocumentView, DocumentTabView } from '../../../components/member_document/document_view';
import { memberCard } from '../../../components/member_document/documents';

export const _buildKTAView = (fileName: string) => buildDocumentView(memberCard, fileName);

/** The member card's view: its lookup and document, as the decree's but for the card's table row. */
export function KtaTabView() {
  return <DocumentTabView document={memberCard} build={_buildKTAView} />;
}
