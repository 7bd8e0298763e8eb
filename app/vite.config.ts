import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The theme library builds themes with CSS variables, or without them as this app does (two
 * fixed palettes, switched by rebuilding the theme). Its theme factory and provider reach for
 * the CSS-variables variant only when a theme asks for it, yet import it unconditionally: about
 * 8 kB of compressed code at every start. Here those two imports get a stand-in that says what
 * happened should a theme ever ask for CSS variables. So does the writer of a theme's source
 * for the library's build-time styling, which this app does not use (`theme.toRuntimeSource`).
 */
function themesWithoutCssVariables(): Plugin {
  const STAND_IN = '\0navrell-no-css-variables';
  const replaced: Record<string, string> = {
    'createTheme.mjs': './createThemeWithVars.mjs',
    'ThemeProvider.mjs': './ThemeProviderWithVars.mjs',
    'createThemeNoVars.mjs': './stringifyTheme.mjs',
  };
  const muiStyles = /[\\/]@mui[\\/]material[\\/]styles[\\/]([^\\/]+)$/;
  return {
    name: 'navrell-themes-without-css-variables',
    enforce: 'pre',
    resolveId(source, importer) {
      const file = importer && muiStyles.exec(importer)?.[1];
      return file && replaced[file] === source ? STAND_IN : null;
    },
    load(id) {
      if (id !== STAND_IN) return null;
      return [
        'function unsupported() {',
        "  throw new Error('Navrell is built without CSS-variable themes and build-time styling (see app/vite.config.ts)');",
        '}',
        'export default unsupported;',
        'export const CssVarsProvider = unsupported;',
        'export const stringifyTheme = unsupported;',
      ].join('\n');
    },
  };
}

/**
 * Every button's touch ripple comes after the first screen: the button base's import of its
 * ripple gets src/widgets/deferred_touch_ripple.tsx, which fetches the real one (about 2 kB of
 * compressed code at every start, for an effect that needs a finger on the glass first).
 */
function deferredTouchRipple(): Plugin {
  const standIn = fileURLToPath(new URL('./src/widgets/deferred_touch_ripple.tsx', import.meta.url));
  const buttonBase = /[\\/]@mui[\\/]material[\\/]ButtonBase[\\/]ButtonBase\.mjs$/;
  return {
    name: 'navrell-deferred-touch-ripple',
    enforce: 'pre',
    resolveId(source, importer) {
      return source === './TouchRipple.mjs' && importer && buttonBase.test(importer) ? standIn : null;
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    themesWithoutCssVariables(),
    deferredTouchRipple(),
    // Our own worker source (notifications, offline answers), with the built shell's file list
    // injected. The manifest is public/manifest.webmanifest and the app registers the worker itself.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/service_worker',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // A classic script, so that it registers as /sw.js without { type: 'module' }.
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,mjs,css,html,png,svg,woff2,webmanifest}'],
        // The main bundle holds MapLibre; the shell is useless offline without it.
        maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
      },
    }),
  ],
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      // The shared contract builds its JSON schemas at module level; the app uses its helpers and
      // types but never the schemas, which are then dropped with the schema library.
      treeshake: { manualPureFunctions: ['Type', 'StringEnum', 'NullableInteger', 'NullableString'] },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/geocoder': 'http://127.0.0.1:8080',
      '/tiles': 'http://127.0.0.1:8080',
      '/config.json': 'http://127.0.0.1:8080',
    },
  },
});
