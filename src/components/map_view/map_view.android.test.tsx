import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import appConfig from '../../../app.config';
import { config } from '../../config';
import { MapView } from './map_view';
import { nativeTileServer } from './native_tile_server';
import { APP_USER_AGENT } from './user_agent';

// The real 'use dom' module: on native, babel-preset-expo compiles it into Expo's web view wrapper.
jest.mock('./load_leaflet_map', () => ({ loadLeafletMap: async () => jest.requireActual('./leaflet_map') }));
// Below that, only the native halves are played: react-native-webview's module and view commands,
// and expo/fetch's module.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: async () => false, shouldStartLoadWithLockIdentifier: () => {} },
}));
const mockInjectedScripts: string[] = [];
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const actual = jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent');
  return {
    ...actual,
    __esModule: true,
    Commands: { ...actual.Commands, injectJavaScript: (_view: unknown, script: string) => mockInjectedScripts.push(script) },
  };
});
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => jest.requireActual('./native_tile_server').expoFetchModule);

type ViewNode = (typeof screen)['UNSAFE_root'];

const POSITION = { latitude: -6.914744, longitude: 107.60981 };
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const nodeEnv = process.env.NODE_ENV;
beforeAll(() => {
  // Expo's wrapper reads it when it draws: "production" is a release build, whose page is bundled.
  process.env.NODE_ENV = 'production';
});
afterAll(() => {
  process.env.NODE_ENV = nodeEnv;
});
beforeEach(() => {
  nativeTileServer.reset();
  mockInjectedScripts.length = 0;
});

/** The native web view (RNCWebView) as the real wrapper and react-native-webview render it. */
async function renderMap(): Promise<ViewNode> {
  render(<MapView {...POSITION} />);
  const find = () => screen.UNSAFE_root.findAll((node: ViewNode) => node.type === 'RNCWebView');
  await waitFor(() => expect(find()).toHaveLength(1));
  return find()[0];
}

function fromPage(webView: ViewNode, message: { type: string; data: unknown }) {
  act(() => webView.props.onMessage({ nativeEvent: { data: JSON.stringify(message) } }));
}

/** What the injected scripts dispatch in the page, run against a stand-in window. */
function eventsSentToPage(): { type: string; data: Record<string, unknown> }[] {
  return mockInjectedScripts.flatMap((script) => {
    const events: { type: string; data: Record<string, unknown> }[] = [];
    const window = { dispatchEvent: (event: { detail: (typeof events)[number] }) => events.push(event.detail) };
    class CustomEvent {
      detail: unknown;
      constructor(_type: string, init: { detail: unknown }) {
        this.detail = init.detail;
      }
    }
    new Function('window', 'CustomEvent', script)(window, CustomEvent);
    return events;
  });
}

it("gives the phone's web view nested scrolling, the app's name and a release build's page with the tile action", async () => {
  const webView = await renderMap();
  // Without nested scrolling the detail page's ScrollView takes the map's vertical drags and pinches.
  expect(webView.props).toMatchObject({ nestedScrollEnabled: true, applicationNameForUserAgent: APP_USER_AGENT, messagingEnabled: true });
  // The reason the app fetches the tiles: the page of a release build is a file:// page. (Its file
  // name here is the development one; the export renames the page after its content.)
  expect(webView.props.source.uri).toMatch(/^file:\/\/\/android_asset\/www\.bundle\//);
  expect(JSON.parse(webView.props.injectedJavaScriptObject)).toEqual({
    EXPO_DOM_HOST_OS: 'android',
    initialProps: {
      names: ['loadTile'],
      props: { ...POSITION, tileUrlTemplate: config.tileUrlTemplate, attribution: '© OpenStreetMap contributors', zoom: 15, minZoom: 0, maxZoom: 19, tileSize: 256 },
    },
  });
  const app = appConfig();
  expect(APP_USER_AGENT).toBe(`SumbraMember/${app.version} (${app.android?.package})`);
});

it("answers the page's tile requests with the tile, or with the failure of that one tile", async () => {
  const webView = await renderMap();
  const tile = (y: number) => config.tileUrlTemplate.replace('{z}', '15').replace('{x}', '26178').replace('{y}', String(y));
  nativeTileServer.answer = (url) => (url === tile(17014) ? { status: 200, type: 'image/png', body: PNG } : { status: 403, type: 'text/plain' });

  fromPage(webView, { type: '$$native_action', data: { uid: 'u1', actionId: 'loadTile', args: [tile(17014)] } });
  fromPage(webView, { type: '$$native_action', data: { uid: 'u2', actionId: 'loadTile', args: [tile(17015)] } });

  const results = () => eventsSentToPage().filter((event) => event.type === '$$native_action_result');
  await waitFor(() => expect(results()).toHaveLength(2));
  expect(results().map((event) => event.data)).toEqual(
    expect.arrayContaining([
      { uid: 'u1', actionId: 'loadTile', result: `data:image/png;base64,${Buffer.from(PNG).toString('base64')}` },
      { uid: 'u2', actionId: 'loadTile', error: expect.objectContaining({ message: expect.stringMatching(/status 403/) }) },
    ]),
  );
  expect(nativeTileServer.received.map((request) => [request.url, request.headers['user-agent']])).toEqual([
    [tile(17014), APP_USER_AGENT],
    [tile(17015), APP_USER_AGENT],
  ]);
});
