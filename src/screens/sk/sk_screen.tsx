import React from 'react';

import { DocumentScreen } from '../../components/member_document/document_view';
import { SkTabView } from './components/sk_menu';

/** The decree, opened from the shell's documents sheet; the system back returns there. */
export function SkScreen() {
  return (
    <DocumentScreen testID="sk-screen">
      <SkTabView />
    </DocumentScreen>
  );
}
