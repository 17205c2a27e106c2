/// <reference types="vite/client" />

declare module 'virtual:deployment-config' {
  const config: import('./config/deploymentConfig').DeploymentConfig;
  export default config;
}
