// Exports the web build into dist/ (or WEB_BUILD_DIR), which the development server serves at its own origin.
import { spawnSync } from 'node:child_process';

const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', process.env.WEB_BUILD_DIR || 'dist', '--clear'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    // Expo's CLI asks the network for version data; there may be none.
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // Tree shaking keeps the UI kit's unused parts out of the page.
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    NODE_ENV: 'production',
  },
});
process.exit(result.status ?? 1);
