import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.quorvane.app",
  appName: "Quorvane",
  webDir: "dist",
  server: {
    // The WebView serves the bundled content from https://localhost (Android) and
    // capacitor://localhost (iOS); no remote address is loaded into it.
    androidScheme: "https",
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Native HTTP behind fetch/XHR: the server's cookies and cross-origin answers then
    // behave as they do for a page of the server's own site.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
