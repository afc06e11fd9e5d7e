// Read by the Capacitor command-line tools when a developer with a phone SDK adds the
// Android and iOS projects (`npx cap add android`, `npx cap add ios`; the tools need Node 22).
const config = {
  appId: 'com.korvana.app',
  appName: 'Korvana',
  webDir: 'dist',
  plugins: {
    Keyboard: { resize: 'body' },
  },
};

export default config;
