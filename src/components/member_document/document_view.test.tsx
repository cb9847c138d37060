/*
 * Drives the member card and decree screens inside the rendered app, with a fake server answering
 * the member lookup and the file requests. The shared cases run for both routes from one table of
 * expected texts. The PDF component is replaced by a stub that records its props, so a test can
 * read a document's bytes through `readPart` and call the double-tap handler directly. Server
 * answers are registered before the route is opened, because the lookup starts as soon as the view
 * appears.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installFakeServer, type FakeReply, type FakeServer } from '../../../test/fake_server';
import { renderApp } from '../../../test/render';
import { config } from '../../config';
import { A } from '../../helper/a';
import { UserService } from '../../helper/user_service';
import { IdModel } from '../../models/id_model';
import { readDocumentBytes, type DocumentPart } from '../pdf_view/document_parts';

type PageProps = { documentId: string; readPart: (documentId: string, offset: number) => Promise<DocumentPart>; onDoubleTap?: () => Promise<void> };
/**
 * Props of each render of the stub, oldest first, so `at(-1)` is the latest render. The `mock`
 * prefix lets the hoisted `jest.mock` factory refer to a variable outside itself.
 */
const mockPages: PageProps[] = [];
jest.mock('../pdf_view/load_pdf_document', () => {
  // The factory is hoisted above the imports, so it gets React and View through `requireActual`
  // and not from the top of the file.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  function FakePdfDocument(props: PageProps) {
    mockPages.push(props);
    return createElement(View, { testID: 'pdf-document' });
  }
  return { loadPdfDocument: jest.fn(async () => ({ default: FakePdfDocument })) };
});

const MEMBER = new URL(A.aSatu).pathname;
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x37, 0x0a, 0xff, 0x00, 0x80]);
/**
 * Both file names start out empty and `fields` is spread last, so a test sets just the name it is
 * about.
 */
const record = (fields: Record<string, unknown>): FakeReply => ({ json: { status: true, data: [{ idx: '7', nik: '3273010101900001', file_kta: '', file_sk: '', ...fields }] } });

/**
 * The expected texts are written out here and not taken from `documents.ts`, so a text changed
 * there by accident fails a test.
 */
type Doc = { route: 'KtaScreen' | 'SkScreen'; id: 'kta' | 'sk'; key: string; folder: string; texts: { none: string; empty: string; notPdf: string; tooltip: string; title: string } };
const KTA: Doc = {
  route: 'KtaScreen',
  id: 'kta',
  key: 'file_kta',
  folder: 'kta',
  texts: { none: 'Data user tidak ditemukan', empty: 'Tidak ada File KTA tersedia', notPdf: 'Tipe File Tidak Didukung', tooltip: 'Download PDF', title: 'Lihat Penuh KTA PDF' },
};
const SK: Doc = {
  route: 'SkScreen',
  id: 'sk',
  key: 'file_sk',
  folder: 'sk',
  texts: { none: 'No user data found', empty: 'File SK tidak tersedia', notPdf: 'Tipe file tidak didukung', tooltip: 'Download SK PDF', title: 'Lihat Penuh SK PDF' },
};

let server: FakeServer;
beforeEach(() => {
  server = installFakeServer();
  // Emptied in place because the stub pushes to this same array; leftovers would let `at(-1)` or
  // `find` pick a page of an earlier test.
  mockPages.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  server.uninstall();
  jest.restoreAllMocks();
});

/**
 * Reads the spy that `beforeEach` puts on `console.log`, so it works only inside a test.
 */
const consoleLines = () => jest.mocked(console.log).mock.calls.map((call) => call.join(' '));

function open(doc: Doc) {
  const idModel = new IdModel();
  // Set before rendering, so the first lookup already carries it; it reaches the server as `idx`.
  idModel.setNik('7');
  return renderApp({ route: doc.route, idModel });
}

describe.each([KTA, SK])('$route', (doc) => {
  it('waits with a spinner, then shows the lookup error behind "Error: "', async () => {
    // Filled in when the lookup reaches the handler. The check of the recorded query shows that
    // this has happened before `answer` is called.
    let answer!: (reply: FakeReply) => void;
    server.on('GET', MEMBER, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    open(doc);
    expect(await screen.findByTestId(`${doc.id}-view-loading`)).toBeTruthy();
    expect(server.to(MEMBER)[0].query).toEqual([['idx', '7']]);
    answer({ status: 500, json: { status: false } });
    expect(await screen.findByText('Error: Exception: Failed to load user data')).toBeTruthy();
  });

  it('a lookup with no connection says so in a sentence; the console keeps the address', async () => {
    server.on('GET', MEMBER, 'network-error');
    open(doc);
    expect(await screen.findByText('Error: Tidak dapat terhubung ke server.')).toBeTruthy();
    // One failure gives two texts: the view puts it through `errorText` for this line and through
    // `shownErrorText` for the screen.
    expect(consoleLines()).toContain(`Error: ClientException: Network request failed: ${A.aSatu}?idx=7`);
  });

  it('an empty data list is the lookup\'s own error', async () => {
    // The request itself succeeds here; `fetchUserData` rejects on the empty list, so the view
    // takes its `failed` branch and not `none`.
    server.on('GET', MEMBER, { json: { status: true, data: [] } });
    open(doc);
    expect(await screen.findByText('Error: Exception: No user data found')).toBeTruthy();
  });

  it('a lookup that gives no record shows its no-record text', async () => {
    // An empty list rejects, so the `none` branch is reached by resolving to null. The spy sits on
    // the prototype because the hook builds a new `UserService` for each lookup.
    jest.spyOn(UserService.prototype, 'fetchUserData').mockResolvedValue(null as never);
    open(doc);
    expect(await screen.findByText(doc.texts.none)).toBeTruthy();
  });

  // The last extension decides: `kartu.pdf.jpg` counts as `jpg`, and `dokumen.` has nothing after
  // its dot. The empty name is caught before that check and so gets a text of its own.
  it.each([
    ['', 'empty'],
    ['kartu.pdf.jpg', 'notPdf'],
    ['scan.jpg', 'notPdf'],
    ['dokumen.', 'notPdf'],
  ] as const)('file name "%s": its text and neither viewer nor buttons', async (name, text) => {
    server.on('GET', MEMBER, record({ [doc.key]: name }));
    open(doc);
    expect(await screen.findByText(doc.texts[text])).toBeTruthy();
    expect(screen.queryByTestId(`${doc.id}-pdf`)).toBeNull();
    expect(screen.queryByTestId(`${doc.id}-download`)).toBeNull();
    expect(server.requests.filter((r) => r.path.startsWith('/files/'))).toEqual([]);
  });

  // `a.b.Pdf` gives `pdf` once the part after the last dot is lowercased; `pdf` has no dot, so the
  // whole name is compared.
  it.each(['kartu.PDF', 'pdf', 'a.b.Pdf'])('file name "%s" is a PDF: the app fetches it and hands the page its bytes', async (name) => {
    server.on('GET', MEMBER, record({ [doc.key]: name }));
    server.on('GET', `/files/${doc.folder}/${name}`, { body: PDF });
    open(doc);
    expect(await screen.findByTestId('pdf-document')).toBeTruthy();
    const page = mockPages.at(-1)!;
    // Reads the document from offset to offset as props allow; the single request counted next
    // shows that this reading asked the server for nothing more.
    expect(await readDocumentBytes((offset) => page.readPart(page.documentId, offset))).toEqual(PDF);
    expect(server.to(`/files/${doc.folder}/${name}`)).toHaveLength(1);
    expect(screen.getByLabelText(doc.texts.tooltip)).toBeTruthy();
    expect(screen.getByLabelText('Lihat Tampilan Penuh')).toBeTruthy();
  });

  it('a file the server does not have: the viewer says so in a sentence, the console has the status, and the buttons stay', async () => {
    // No answer is registered for this file, which the fake server turns into a 404.
    server.on('GET', MEMBER, record({ [doc.key]: 'hilang.pdf' }));
    open(doc);
    expect(await screen.findByText('Error: Server menolak permintaan (HTTP 404).')).toBeTruthy();
    expect(consoleLines()).toContain('Error: HTTP 404 Error');
    expect(screen.getByTestId(`${doc.id}-download`)).toBeTruthy();
    expect(screen.getByTestId(`${doc.id}-full-screen`)).toBeTruthy();
  });

  it('the full-screen button and a double tap open the same page with the title, whose back returns', async () => {
    server.on('GET', MEMBER, record({ [doc.key]: 'dok.pdf' }));
    server.on('GET', `/files/${doc.folder}/dok.pdf`, { body: PDF });
    const app = open(doc);
    await screen.findByTestId('pdf-document');
    const url = `${config.fileRoot}/${doc.folder}/dok.pdf`;

    fireEvent.press(screen.getByTestId(`${doc.id}-full-screen`));
    expect(await screen.findByText(doc.texts.title)).toBeTruthy();
    expect(app.navigation.getCurrentRoute()).toMatchObject({ name: 'FullScreenPdfView', params: { url } });
    // The full-screen page passes no double-tap handler, so `undefined` on the latest render tells
    // that the new page has been drawn.
    await waitFor(() => expect(mockPages.at(-1)!.onDoubleTap).toBeUndefined());
    fireEvent.press(screen.getByTestId('full-screen-back'));
    await waitFor(() => expect(app.currentRoute()).toBe(doc.route));

    // The stub has nothing to tap, so the handler recorded from the document screen is called
    // directly, inside `act` because it navigates.
    await act(() => mockPages.find((p) => p.onDoubleTap)!.onDoubleTap!());
    expect(app.navigation.getCurrentRoute()).toMatchObject({ name: 'FullScreenPdfView', params: { url } });
  });

  it('the download button saves the document and tells the member', async () => {
    server.on('GET', MEMBER, record({ [doc.key]: 'dok.pdf' }));
    server.on('GET', `/files/${doc.folder}/dok.pdf`, { body: PDF });
    const app = open(doc);
    // Has to be in place before the press, which starts the download and its permission check.
    app.services.permissions.allFilesGranted = true;
    await screen.findByTestId('pdf-document');
    fireEvent.press(screen.getByTestId(`${doc.id}-download`));
    expect(await screen.findByText('Mengunduh PDF...')).toBeTruthy();
    expect(screen.getByTestId('download-spinner')).toBeTruthy();
    await waitFor(() => expect(app.services.downloader.files.size).toBe(1));
    expect(app.services.downloader.calls[0].url).toBe(`${config.fileRoot}/${doc.folder}/dok.pdf`);
  });
});

it('a refused permission on the phone shows the dialog over the document, and "BATAL" the red bar', async () => {
  server.on('GET', MEMBER, record({ file_kta: 'dok.pdf' }));
  server.on('GET', '/files/kta/dok.pdf', { body: PDF });
  const app = open(KTA);
  app.services.device.level = 29;
  // The dialog here is the real one from `usePermissionContext`, while `download.test.tsx`
  // replaces it with a fixed answer. Pressing "BATAL" answers no, so the downloader is not called.
  app.services.permissions.storageAnswers = ['denied'];
  await screen.findByTestId('pdf-document');
  fireEvent.press(screen.getByTestId('kta-download'));
  expect(await screen.findByText('Aplikasi memerlukan izin untuk mengakses penyimpanan untuk menyimpan file.')).toBeTruthy();
  fireEvent.press(screen.getByText('BATAL'));
  expect(await screen.findByText('Izin penyimpanan diperlukan untuk mengunduh file')).toBeTruthy();
  expect(app.services.downloader.calls).toEqual([]);
});
