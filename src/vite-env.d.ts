/// <reference types="vite/client" />

declare module 'virtual:deployment-config' {
  const config: import('./config/deploymentConfig').DeploymentConfig;
  export default config;
}

declare module 'virtual:vector-icons' {
  const icons: Readonly<Record<string, import('./platform/types').VectorImage>>;
  export default icons;
}
