import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { standInNativeFetch } from '../../../test/native_fetch';
import { storedFiles } from '../../helper/api/files';
import { PART_BYTES, readDocumentBytes, type DocumentPart } from './document_parts';
import { PdfView } from './pdf_view';

// The real 'use dom' module: on native, babel-preset-expo compiles it into Expo's web view wrapper.
jest.mock('./load_pdf_document', () => ({ loadPdfDocument: async () => jest.requireActual('./pdf_document') }));
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: async () => false, shouldStartLoadWithLockIdentifier: () => {} },
}));
// Every script the app has the web view evaluate: the wrapper's props, the answers to the page's
// calls. The view command itself has no native side here.
const mockInjected: string[] = [];
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const actual = jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent');
  return { ...actual, __esModule: true, Commands: { ...actual.Commands, injectJavaScript: (_view: unknown, script: string) => mockInjected.push(script) } };
});

type ViewNode = (typeof screen)['UNSAFE_root'];
type Event = { type: string; data: Record<string, unknown> };

const URL_KTA = storedFiles.memberCard('kta_1.pdf');
const URL_SK = storedFiles.decree('sk_1.pdf');
// Text-safe bytes (the stand-in native response carries its body as text), long enough for three
// parts, and different at every offset so that a part put in the wrong place shows.
const documentOf = (name: string, length: number) => `%PDF-1.7 ${name}\n` + Array.from({ length }, (_, i) => String.fromCharCode(32 + ((i * 7) % 95))).join('');
const DOCUMENTS: Record<string, string> = { [URL_KTA]: documentOf('kta', 2 * PART_BYTES + 1000), [URL_SK]: documentOf('sk', 1000) };

const nodeEnv = process.env.NODE_ENV;
beforeAll(() => {
  // Expo's wrapper reads it when it draws: "production" is a release build, whose page is bundled.
  process.env.NODE_ENV = 'production';
});
afterAll(() => {
  process.env.NODE_ENV = nodeEnv;
});

let wire: ReturnType<typeof standInNativeFetch>;
beforeEach(() => {
  mockInjected.length = 0;
});
afterEach(() => wire.restore());

async function webView(): Promise<ViewNode> {
  const find = () => screen.UNSAFE_root.findAll((node: ViewNode) => node.type === 'RNCWebView');
  await waitFor(() => expect(find()).toHaveLength(1));
  return find()[0];
}

/** What a script of Expo's wrapper hands the page (its `getInjectEventScript`). */
function eventOf(script: string): Event {
  const match = /new CustomEvent\("\$\$dom_event",(.*)\)\);\n/s.exec(script);
  if (!match) throw new Error(`not an event script: ${script.slice(0, 80)}`);
  return JSON.parse(match[1]).detail;
}

/** The page's end of the bridge, as Expo's DOM runtime speaks it. */
function pageOf(view: ViewNode) {
  const send = (message: object) => act(() => view.props.onMessage({ nativeEvent: { data: JSON.stringify(message) } }));
  let calls = 0;
  const call = async (actionId: string, args: unknown[]) => {
    const uid = `call-${++calls}`;
    send({ type: '$$native_action', data: { uid, actionId, args } });
    let answer: Event | undefined;
    await waitFor(() => {
      answer = mockInjected.map(eventOf).find((e) => e.type === '$$native_action_result' && e.data.uid === uid);
      expect(answer).toBeDefined();
    });
    if ('error' in answer!.data) throw new Error((answer!.data.error as { message: string }).message);
    return answer!.data.result;
  };
  return {
    ready: () => send({ type: '$$dom_ready', data: null }),
    /** The props the page has now: the initial ones, or the last the wrapper sent. */
    props: () => {
      const sent = mockInjected.map(eventOf).filter((e) => e.type === '$$props');
      return (sent.at(-1)?.data ?? JSON.parse(view.props.injectedJavaScriptObject).initialProps) as { names: string[]; props: { documentId: string } };
    },
    call,
    /** What the page does with a document id: read it whole, part by part. */
    read: (documentId: string) => readDocumentBytes((offset) => call('readPart', [documentId, offset]) as Promise<DocumentPart>),
  };
}

const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

it("fetches the document through the app's fetch and the page reads its bytes from the app, with no network of its own", async () => {
  wire = standInNativeFetch((request) => ({ status: 200, statusText: 'OK', body: DOCUMENTS[request.url] }));
  const onDoubleTap = jest.fn();
  render(<PdfView url={URL_KTA} onDoubleTap={onDoubleTap} />);
  const view = await webView();
  const page = pageOf(view);

  expect(wire.requests.map((r) => [r.method, r.url])).toEqual([['GET', URL_KTA]]);
  const { initialProps } = JSON.parse(view.props.injectedJavaScriptObject);
  expect(initialProps).toEqual({ names: ['readPart', 'onDoubleTap'], props: { documentId: expect.any(String) } });
  expect(view.props).toMatchObject({ nestedScrollEnabled: true, messagingEnabled: true });
  expect(view.props.source.uri).toMatch(/^file:\/\/\/android_asset\/www\.bundle\//);
  expect(text(await page.read(initialProps.props.documentId))).toBe(DOCUMENTS[URL_KTA]);
  await expect(page.call('readPart', [initialProps.props.documentId, DOCUMENTS[URL_KTA]!.length + 1])).rejects.toThrow();

  await page.call('onDoubleTap', []);
  expect(onDoubleTap).toHaveBeenCalledTimes(1);
});

it('the bytes cross into the web view once per document, however often the screen around it renders', async () => {
  wire = standInNativeFetch((request) => ({ status: 200, statusText: 'OK', body: DOCUMENTS[request.url] }));
  // A parent that renders again for its own reasons: a permission dialog, a download's snack bar.
  function Screen({ url, tick }: { url: string; tick: number }) {
    return <PdfView url={url} onDoubleTap={() => void tick} />;
  }
  const { rerender } = render(<Screen url={URL_KTA} tick={0} />);
  const view = await webView();
  const page = pageOf(view);
  page.ready();
  const first = page.props().props.documentId;
  expect(text(await page.read(first))).toBe(DOCUMENTS[URL_KTA]);
  const crossed = (into: ViewNode) => mockInjected.join('').length + into.props.injectedJavaScriptObject.length;
  const afterRead = crossed(view);
  // Three parts for a document of two parts and a bit, each about a third of it in Base64.
  expect(afterRead).toBeGreaterThan((DOCUMENTS[URL_KTA]!.length * 4) / 3);
  expect(afterRead).toBeLessThan((DOCUMENTS[URL_KTA]!.length * 4) / 3 + 4_000);

  for (let tick = 1; tick <= 3; tick++) rerender(<Screen url={URL_KTA} tick={tick} />);
  page.ready(); // a page that loaded again (its process was gone) is sent the props once more
  // Each render sends the page its props again: the id alone, no byte of the document.
  expect(mockInjected.map(eventOf).filter((e) => e.type === '$$props').length).toBeGreaterThanOrEqual(4);
  expect(page.props().props).toEqual({ documentId: first });
  expect(crossed(view) - afterRead).toBeLessThan(4 * 300);

  // Another document (a spinner while it comes, then a page of its own) is another id, read once.
  rerender(<Screen url={URL_SK} tick={4} />);
  mockInjected.length = 0;
  await waitFor(() => expect(screen.UNSAFE_root.findAll((node: ViewNode) => node.type === 'RNCWebView')[0]).not.toBe(view));
  const next = await webView();
  const nextPage = pageOf(next);
  const second = nextPage.props().props.documentId;
  expect(second).not.toBe(first);
  expect(text(await nextPage.read(second))).toBe(DOCUMENTS[URL_SK]);
  rerender(<Screen url={URL_SK} tick={5} />);
  expect(crossed(next)).toBeLessThan((DOCUMENTS[URL_SK]!.length * 4) / 3 + 1_000);
  await expect(nextPage.read(first)).rejects.toThrow(`${first} is no longer shown`);
  expect(wire.requests.map((r) => r.url)).toEqual([URL_KTA, URL_SK]);
});

it.each([
  [{ status: 404, statusText: 'Not Found', body: '{"status":false}' }, 'Error: Server menolak permintaan (HTTP 404).', 'Error: HTTP 404 Not Found'],
  [{ fail: 'Unable to resolve host "10.0.2.2"' }, 'Error: Tidak dapat terhubung ke server.', /^Error: ClientException: .*Unable to resolve host/],
])('a document that cannot be had: the failure in words a member reads in place of the page, the technical text on the console', async (reply, shown, logged) => {
  wire = standInNativeFetch(() => reply);
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  render(<PdfView url={URL_KTA} />);
  expect(await screen.findByText(shown)).toBeTruthy();
  expect(log.mock.calls.map((call) => String(call[0]))).toContainEqual(expect.stringMatching(logged));
  log.mockRestore();
  expect(screen.UNSAFE_root.findAll((node: ViewNode) => node.type === 'RNCWebView')).toHaveLength(0);
});
