/** Every call a double receives, in order, for tests to read back. */
export interface Call {
  service: string
  op: string
  args: unknown[]
}

export class Recorder {
  readonly calls: Call[] = []
  record(service: string, op: string, ...args: unknown[]): void {
    this.calls.push({ service, op, args })
  }
  of(service: string, op?: string): Call[] {
    return this.calls.filter((c) => c.service === service && (op === undefined || c.op === op))
  }
}
