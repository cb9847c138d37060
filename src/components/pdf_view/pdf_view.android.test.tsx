import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { standInNativeFetch } from '../../../test/native_fetch';
import { storedFiles } from '../../helper/api/files';
import { PdfView } from './pdf_view';

// The real 'use dom' module: on native, babel-preset-expo compiles it into Expo's web view wrapper.
jest.mock('./load_pdf_document', () => ({ loadPdfDocument: async () => jest.requireActual('./pdf_document') }));
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: async () => false, shouldStartLoadWithLockIdentifier: () => {} },
}));
// The wrapper injects the props into the page on mount; the view command has no native side here.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const actual = jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent');
  return { ...actual, __esModule: true, Commands: { ...actual.Commands, injectJavaScript: () => {} } };
});

type ViewNode = (typeof screen)['UNSAFE_root'];

const URL_KTA = storedFiles.memberCard('kta_1.pdf');
// Text-safe bytes: the stand-in native response carries its body as text.
const DOCUMENT = '%PDF-1.7\n1 0 obj << /Type /Catalog >> endobj\n%%EOF\n';

const nodeEnv = process.env.NODE_ENV;
beforeAll(() => {
  // Expo's wrapper reads it when it draws: "production" is a release build, whose page is bundled.
  process.env.NODE_ENV = 'production';
});
afterAll(() => {
  process.env.NODE_ENV = nodeEnv;
});

let wire: ReturnType<typeof standInNativeFetch>;
afterEach(() => wire.restore());

async function webView(): Promise<ViewNode> {
  const find = () => screen.UNSAFE_root.findAll((node: ViewNode) => node.type === 'RNCWebView');
  await waitFor(() => expect(find()).toHaveLength(1));
  return find()[0];
}

it("fetches the document through the app's fetch and hands the phone's page its bytes, which then needs no network", async () => {
  wire = standInNativeFetch(() => ({ status: 200, statusText: 'OK', body: DOCUMENT }));
  const onDoubleTap = jest.fn();
  render(<PdfView url={URL_KTA} onDoubleTap={onDoubleTap} />);
  const page = await webView();

  expect(wire.requests.map((r) => [r.method, r.url])).toEqual([['GET', URL_KTA]]);
  const { initialProps } = JSON.parse(page.props.injectedJavaScriptObject);
  expect(initialProps).toEqual({ names: ['onDoubleTap'], props: { data: Buffer.from(DOCUMENT).toString('base64') } });
  expect(page.props).toMatchObject({ nestedScrollEnabled: true, messagingEnabled: true });
  expect(page.props.source.uri).toMatch(/^file:\/\/\/android_asset\/www\.bundle\//);
  // The page's double tap comes back as a native action.
  act(() => page.props.onMessage({ nativeEvent: { data: JSON.stringify({ type: '$$native_action', data: { uid: 'u1', actionId: 'onDoubleTap', args: [] } }) } }));
  await waitFor(() => expect(onDoubleTap).toHaveBeenCalledTimes(1));
});

it.each([
  [{ status: 404, statusText: 'Not Found', body: '{"status":false}' }, 'Error: Server menolak permintaan (HTTP 404).', 'Error: HTTP 404 Not Found'],
  [{ fail: 'Unable to resolve host "10.0.2.2"' }, 'Error: Tidak dapat terhubung ke server.', /^Error: ClientException: .*Unable to resolve host/],
])('a document that cannot be had: the failure in words a member reads in place of the page, the technical text on the console', async (reply, text, logged) => {
  wire = standInNativeFetch(() => reply);
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  render(<PdfView url={URL_KTA} />);
  expect(await screen.findByText(text)).toBeTruthy();
  expect(log.mock.calls.map((call) => String(call[0]))).toContainEqual(expect.stringMatching(logged));
  log.mockRestore();
  expect(screen.UNSAFE_root.findAll((node: ViewNode) => node.type === 'RNCWebView')).toHaveLength(0);
});
