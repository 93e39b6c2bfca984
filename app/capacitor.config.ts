import type { CapacitorConfig } from '@capacitor/cli';

// One native project per edition: FLAVOR picks the bundle that `npm run build` wrote.
const flavor = (process.env.FLAVOR ?? 'PYTHONPROD').toLowerCase();

const config: CapacitorConfig = {
  appId: process.env.LUMOSKARI_APP_ID ?? `app.lumoskari.${flavor.replace(/(prod|dev)$/, '')}`,
  appName: 'Lumoskari',
  webDir: `dist/${flavor}`,
  server: { androidScheme: 'https' },
};

export default config;
