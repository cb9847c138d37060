import React from 'react';

import { DocumentScreen } from '../../components/member_document/document_view';
import { KtaTabView } from './components/kta_menu';

/** The member card, opened from the shell's documents sheet; the system back returns there. */
export function KtaScreen() {
  return (
    <DocumentScreen testID="kta-screen">
      <KtaTabView />
    </DocumentScreen>
  );
}
