import { defineConfig, loadEnv, type PluginOption } from 'vite';
import react from '@vitejs/plugin-react';
import strip from '@rollup/plugin-strip';
import { fileURLToPath } from 'node:url';
import { assertBuildSettings } from './build/build_settings_check.js';
import { bootSplash } from './build/boot_splash.js';

const appDir = fileURLToPath(new URL('.', import.meta.url));

// Modes: "development" (vite, and "build:dev" for the start-up order check) logs; every other build is a
// production build with no logger and no debug print: "standin" (npm run build) with the stand-in's
// settings from .env.standin, "production" (npm run build:release) with the release's real settings.
export default defineConfig(({ command, mode }) => {
  const production = command === 'build' && mode !== 'development';
  if (production) assertBuildSettings(loadEnv(mode, appDir, 'VITE_'), mode === 'standin' ? 'standin' : 'release');
  const plugins: PluginOption[] = [react(), bootSplash(fileURLToPath(new URL('./public', import.meta.url)))];
  // the debug prints go with their arguments, so a production build neither prints nor builds the texts
  if (production) plugins.push({ ...strip({ include: [/\.[cm]?[jt]sx?$/], exclude: [/node_modules/], functions: ['debugPrint'], debugger: true }), enforce: 'post' });
  return {
    plugins,
    base: '/',
    build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 1500 },
    server: { host: '127.0.0.1' },
  };
});
