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

/** `import importAfresh from './x?afresh'`: imports x's chunk again under a fresh address. */
declare module '*?afresh' {
  const importAfresh: (attempt: number) => Promise<unknown>;
  export default importAfresh;
}
