// Build settings of the app. Each can be overridden at build time with a VITE_ variable.
const env = import.meta.env as Record<string, string | undefined>;

export const AppConfig = {
  /** Origin of the service; empty: the origin that served the app. */
  serviceOrigin: env.VITE_SERVICE_ORIGIN ?? "",
  /** Application id, version and platform sent in the common headers. */
  packageName: "cn.quandel.calyxa",
  version: "1.0.0.6",
  platform: "android",
  /** Shared with the service: the 16-character password encryption key and vector. */
  passwordKey: env.VITE_PASSWORD_KEY ?? "lumerenpoemkey16",
  passwordIv: env.VITE_PASSWORD_IV ?? "lumerenpoemiv016",
  /** The fixed code the one-key login sends. */
  oneKeyCode: env.VITE_ONE_KEY_CODE ?? "6688",
  /** The user id that may regenerate introductions. */
  managerUid: Number(env.VITE_MANAGER_UID ?? "0"),
  /** The store's web page, opened when no market app takes the rating link. */
  storeWebPage: env.VITE_STORE_WEB_PAGE ?? "https://a.app.qq.com/o/simple.jsp?pkgname=cn.quandel.calyxa",
  /** The filing number shown on the settings page. */
  filingNumber: env.VITE_FILING_NUMBER ?? "",
} as const;
