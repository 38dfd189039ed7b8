/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** True in every build but a release build: the browser tests' handle is installed. */
declare const __TEST_HANDLE__: boolean
