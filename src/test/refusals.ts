import type { MemoryReply } from '../platform/memory/http'

/**
 * The four ways a list's call is refused, as the server answers them, with what the list then
 * says: the server's `message`, else the fixed texts for an answer and for no answer.
 */
export function listRefusals(message: string): [string, MemoryReply, string][] {
  return [
    ['a status 500 with a message', { data: { status: 500, ok: false, message, data: null } }, message],
    ['ok false', { data: { status: 200, ok: false, message, data: null } }, message],
    ['an HTML page', { statusCode: 502, data: '<html>502 Bad Gateway</html>' }, '获取数据失败'],
    ['no answer', { transportError: 'request:fail' }, '请求接口失败'],
  ]
}
