/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** True where the browser tests' handle is installed: their build, and `npm start` with ORQ_TEST_HANDLE=1. */
declare const __TEST_HANDLE__: boolean
