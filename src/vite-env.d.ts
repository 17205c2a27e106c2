/// <reference types="vite/client" />

/** The ad service the build was made for (the deployment configuration's `adService`). */
declare const __ZINDARI_AD_SERVICE__: 'simulated' | 'network';

declare module 'virtual:deployment-config' {
  const config: import('./config/deploymentConfig').DeploymentConfig;
  export default config;
}

declare module 'virtual:vector-icons' {
  const icons: Readonly<Record<string, import('./platform/types').VectorImage>>;
  export default icons;
}
