/// <reference types="vite/client" />

declare module "*.vue" {
  import type { DefineComponent } from "vue";
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

declare module "*.svg?component" {
  import type { Component } from "vue";
  const component: Component;
  export default component;
}

interface ImportMetaEnv {
  readonly VITE_API_BASE: string;
  readonly VITE_BUCKET_URL: string;
  readonly VITE_MOBILE_SITE: string;
  readonly VITE_MALL_SITE: string;
  readonly VITE_SERVICE_PHONE: string;
  readonly VITE_SERVICE_WECHAT: string;
  readonly VITE_AFFILIATE_MATERIALS: string;
  readonly VITE_UPDATE_CONTENT_URL: string;
  readonly VITE_UPDATE_PUBLIC_KEY: string;
  readonly VITE_ANDROID_IDENTIFIER: string;
  readonly VITE_IOS_IDENTIFIER: string;
  readonly VITE_CREDIT_CARD_HOSTS: string;
  readonly VITE_ETC_SIGNUP_URL: string;
  readonly VITE_WECHAT_ARTICLE_ORIGIN: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
/** Content version of this build, in the update descriptor's release form. */
declare const __APP_RELEASE__: string;
/** Version of the app as the package gives it (the browser's "installed app"). */
declare const __APP_VERSION__: string;
