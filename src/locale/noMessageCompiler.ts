// Stands in for the i18n library's message compiler, which the build leaves out: the app's texts
// are plain and go through its own plain compiler (locale/index.ts), so the library's compile
// path is never taken. These are the names the library's core imports from the compiler.

/** The first code the library's core numbers its own errors from. */
export const COMPILE_ERROR_CODES_EXTEND_POINT = 17

export const CompileErrorCodes: Record<string, number> = {}

export function createCompileError(code: number): SyntaxError & { code: number } {
  return Object.assign(new SyntaxError(`message compile error ${code}`), { code })
}

export function defaultOnError(error: unknown): never {
  throw error
}

export function detectHtmlTag(source: string): boolean {
  return /<\/?[\w\s="/.':;#-]+>/.test(source)
}

export function baseCompile(): never {
  throw new Error('the app compiles no messages: its texts are plain')
}
